// One order of the order list: its number, its state label, the set and the address, and the actions its state
// allows — follow the parcel, pay a damage, withdraw a Chinese set early. The cell keeps its own copy of the
// order; only a successful withdrawal changes it, and the list hears of it (`onChanged`), so that a cell drawn
// again after scrolling shows the changed copy. Every part of a cell has a fixed height, so the list knows each
// cell's length from its record (`orderCellLength`) without measuring it.
import React, { memo, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { scaleSize } from '@/common/ScreenUtil';
import { textOf } from '@/common/values';
import type { AlertButtonRecord } from '@/kit/CustomAlertView';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import { CustomTip } from '@/LoadingAndToast/CustomTip';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { WITHDRAWAL } from '@/model/codes';
import type { OrderRecord } from '@/model/types';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import { canTrack, canWithdraw, isDamaged, orderLabel, routeSteps } from './OrderCell.logic';

/** The alert closes first; the indicator, and later the tip, follow after this pause. */
export const WITHDRAW_STEP_MS = 300;
export const NOT_SHIPPED_TEXT = '包裹正在出库，请耐心等待';

const pictures = {
  book: require('@/image/user/ic_book.png') as ImageSourcePropType,
  defaultCover: require('@/image/icon_update/book_default_cover.jpeg') as ImageSourcePropType,
};

export type OrderCellProps = {
  item: OrderRecord;
  index: number;
  navigation: AppNavigation;
  showCustomAlert: (text: string, buttons: AlertButtonRecord[], horizontal: boolean, title: string) => void;
  closeCustomAlert: () => void;
  /** Hears the cell's changed copy (after a withdrawal). */
  onChanged?: (index: number, order: OrderRecord) => void;
};

// The fixed heights of a cell's parts, in scaled units; texts have fixed line heights.
const GAP = scaleSize(space.gutter);
const BORDER = 1;
const TOP_ROW = scaleSize(size.control);
const NAME_LINE = 21;
const ADDRESS_LINE = 19;
const COVER = scaleSize(size.cover);
const BOOK_COLUMN = scaleSize(space.xxs) + NAME_LINE + scaleSize(space.sm) + 2 * ADDRESS_LINE;
const MIDDLE = GAP + Math.max(COVER, BOOK_COLUMN);
const BUTTON = scaleSize(30);
const BOTTOM_ROW = GAP + BUTTON;

function hasBottomRow(order: OrderRecord): boolean {
  return isDamaged(order) || canTrack(order) || canWithdraw(order);
}

function cardHeight(order: OrderRecord): number {
  return 2 * BORDER + TOP_ROW + MIDDLE + (hasBottomRow(order) ? BOTTOM_ROW : 0) + GAP;
}

/** The length a cell takes in the list: its card and the gap below it, and above the first one the gap there. */
export function orderCellLength(order: OrderRecord, index: number): number {
  return (index === 0 ? GAP : 0) + cardHeight(order) + GAP;
}

export const OrderCell = memo(function OrderCell({
  item,
  index,
  navigation,
  showCustomAlert,
  closeCustomAlert,
  onChanged,
}: OrderCellProps): React.JSX.Element {
  const [order, setOrder] = useState<OrderRecord>(() => ({ ...item }));
  // The cell's requests end with it: leaving the list never leaves the indicator on screen.
  const life = useSceneLife();

  const damageStep = () =>
    life.request(HttpRequest.orderDamageDetail, (fields) => fields.append('order_id', order.order_id), {
      onSuccess: (answer) => open(navigation, 'DamageScene', { data: answer, orderId: order.order_id }),
    });

  const trackingStep = () =>
    life.request(
      HttpRequest.delivery,
      (fields) => {
        fields.append('delivery', order.delivery);
        fields.append('phone', textOf(order.phone));
      },
      {
        // A parcel with no route yet is answered with no route entries. A failure is a failure (the hook's toast):
        // a lost connection never reads as a parcel leaving the warehouse.
        always: (answer) => {
          if (routeSteps(answer).length === 0) GATToast.show(NOT_SHIPPED_TEXT);
        },
        onSuccess: (answer) => {
          if (routeSteps(answer).length > 0) open(navigation, 'DeliveryScene', { data: answer, item: order });
        },
      },
    );

  const withdraw = () =>
    life.request(HttpRequest.depositOrder, (fields) => fields.append('order_id', order.order_id), {
      once: 'withdraw',
      holdAnswer: WITHDRAW_STEP_MS,
      onSuccess: () => {
        const changed = { ...order, bookState: WITHDRAWAL.asked };
        setOrder(changed);
        onChanged?.(index, changed);
        CustomTip.show('申请退单成功', '请您保持手机畅通，\n快递员会尽快联系您上门取书。');
      },
    });

  const withdrawalStep = () => {
    showCustomAlert(
      '您确定要退该订单吗？',
      [
        {
          text: '确定',
          backgroundColor: color.buttonGrey,
          onPress: () => {
            closeCustomAlert();
            life.nextStep(withdraw, WITHDRAW_STEP_MS);
          },
        },
        { text: '再想想', backgroundColor: color.buttonGreen, onPress: () => closeCustomAlert() },
      ],
      true,
      '申请退单',
    );
  };

  const label = orderLabel(order);
  const damaged = isDamaged(order);
  const tracking = canTrack(order);
  const withdrawable = canWithdraw(order);
  const cover = textOf(order.book_cover);
  const noBook = cover === '' && textOf(order.book_name) === '';

  return (
    <CustomTapArea
      style={[
        styles.card,
        { height: cardHeight(order) },
        index === 0 ? styles.first : null,
        damaged ? styles.damagedFrame : null,
      ]}
      onPress={damaged ? damageStep : undefined}
      disabled={!damaged}
      // A cell that opens nothing is no control, and its buttons stay reachable on their own.
      accessible={damaged}
      testID={'order-cell-' + index}
    >
      <View style={styles.topRow}>
        <CustomImageView style={styles.icon} defaultSource={pictures.book} />
        <CustomText text={'订单号：' + textOf(order.order_sn)} selectable numberOfLines={1} style={styles.sn} />
        <CustomText text={label.text} style={[styles.label, { color: label.color }]} testID="order-label" />
      </View>
      <View style={styles.middle}>
        <CustomImageView
          style={[styles.cover, noBook ? styles.defaultCover : null]}
          resizeMode="contain"
          defaultSource={noBook ? pictures.defaultCover : undefined}
          source={cover !== '' ? imageChangeSize(cover, 200) : null}
          testID="order-cover"
        />
        <View style={styles.bookColumn}>
          <CustomText text={textOf(order.book_name)} numberOfLines={1} style={styles.bookName} testID="order-book" />
          <CustomText text={textOf(order.address)} numberOfLines={2} style={styles.address} testID="order-address" />
        </View>
      </View>
      {hasBottomRow(order) ? (
        <View style={styles.bottomRow}>
          {damaged ? <CustomText text="破损信息提示" style={styles.damageHint} testID="order-damage-hint" /> : null}
          <View style={styles.flexible} />
          {damaged ? <SmallButton text="缴纳费用" onPress={damageStep} testID="order-pay-damage" /> : null}
          {tracking ? <SmallButton text="查看物流" onPress={trackingStep} testID="order-track" /> : null}
          {withdrawable ? <SmallButton text="申请退单" onPress={withdrawalStep} testID="order-withdraw" /> : null}
        </View>
      ) : null}
    </CustomTapArea>
  );
});

function SmallButton({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <CustomTapArea style={styles.button} showGray onPress={onPress} testID={testID}>
      <CustomText text={text} style={styles.buttonText} />
    </CustomTapArea>
  );
}

const BUTTON_RADIUS = 15;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: scaleSize(space.gutter),
    marginBottom: GAP,
    paddingHorizontal: scaleSize(space.gutter),
    paddingBottom: GAP,
    borderRadius: scaleSize(radius.card),
    borderWidth: BORDER,
    borderColor: color.white,
    backgroundColor: color.white,
  },
  first: { marginTop: GAP },
  damagedFrame: { borderColor: color.accent },
  topRow: {
    height: TOP_ROW,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  icon: { width: 18, height: 18 },
  sn: { flex: 1, marginLeft: scaleSize(space.s), fontSize: 13, color: color.text },
  label: { marginLeft: scaleSize(space.s), fontSize: 14 },
  middle: { height: MIDDLE, flexDirection: 'row', paddingTop: GAP },
  cover: { width: COVER, height: COVER, borderRadius: scaleSize(radius.cover), overflow: 'hidden' },
  defaultCover: { backgroundColor: color.white },
  bookColumn: { flex: 1, marginLeft: scaleSize(space.m), paddingTop: scaleSize(space.xxs) },
  bookName: { fontSize: 15, lineHeight: NAME_LINE, color: color.title },
  address: { marginTop: scaleSize(space.sm), fontSize: 13, lineHeight: ADDRESS_LINE, color: color.textLight },
  bottomRow: { height: BUTTON, flexDirection: 'row', alignItems: 'center', marginTop: GAP },
  damageHint: { fontSize: 13, color: color.accent },
  flexible: { flex: 1 },
  button: {
    marginLeft: scaleSize(space.sm),
    height: BUTTON,
    paddingHorizontal: scaleSize(space.ml),
    borderRadius: scaleSize(BUTTON_RADIUS),
    borderWidth: 1,
    borderColor: color.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 13, color: color.text },
});
