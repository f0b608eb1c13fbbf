// The cards the family bought, with their order numbers, prices and refund states, and the refund request of a
// card that qualifies. The list is the one the wallet fetched; only a successful request changes a card here.
// Only the cells near the view are drawn, and while the list rests the next hundred below it. A cover is drawn at
// its own proportions once its size is known: the size of each distinct picture is fetched once, when the screen
// opens, and its answer redraws only the cells showing it.
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, type ImageSourcePropType, type ListRenderItem } from 'react-native';

import { borrowStatus, bookState } from '@/common/borrowing';
import { imageChangeSize } from '@/common/imageAddress';
import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { isMoney } from '@/common/money';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { listOrMap, textOf } from '@/common/values';
import { CustomAlertView, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { EMPTY_VIEW, EmptyView } from '@/kit/EmptyView';
import { RECORDS_AHEAD, useScrollInteraction, windowAhead } from '@/kit/listWindow';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { CustomTip, TIP_ICON } from '@/LoadingAndToast/CustomTip';
import { CARD_STATE } from '@/model/codes';
import type { BoughtCard } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { requestOrderList } from '@/screens/borrowing/orderList';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import {
  ORDER_UNDER_WAY_TEXT,
  SECOND_CONFIRMATION,
  WITHDRAWAL_TIP,
  canRefund,
  cardName,
  cardStateLabel,
  firstConfirmation,
  refundDecision,
  startTimeText,
} from './CardHistoryScene.logic';

const COVER_WIDTH = scaleSize(64);

const pictures = { card: require('@/image/user/ic_card.png') as ImageSourcePropType };

type Size = { width: number; height: number };

function coverOf(card: BoughtCard): string | null {
  const cover = textOf(card.card_cover);
  return cover === '' ? null : imageChangeSize(cover, 200);
}

export default function CardHistoryScene({ navigation, route }: SceneProps<'CardHistoryScene'>): React.JSX.Element {
  // A list, or the keyed map a service may send in its place, read in key order.
  const [cards, setCards] = useState<BoughtCard[]>(() =>
    listOrMap<BoughtCard>(route.params?.data).map((c) => ({ ...c })),
  );
  // The covers' pixel sizes, by the picture's address.
  const [sizes, setSizes] = useState<Record<string, Size>>({});
  const life = useSceneLife();
  const alert = useRef<CustomAlertViewHandle>(null);
  const onScroll = useScrollInteraction();

  useEffect(() => {
    logPageView('历史卡券页面');
    const covers = new Set<string>();
    listOrMap<BoughtCard>(route.params?.data).forEach((card) => {
      const uri = coverOf(card);
      if (uri) covers.add(uri);
    });
    covers.forEach((uri) =>
      Image.getSize(
        uri,
        (width, height) => {
          if (!life.isOpen() || !(width > 0 && height > 0)) return;
          setSizes((known) => ({ ...known, [uri]: { width, height } }));
        },
        // A cover whose size is unknown is left out; the rest of the cell stays.
        () => undefined,
      ),
    );
    // The list is the one handed over when the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getOrderList = () => requestOrderList(navigation, life.request);

  const refundCardOrder = (card: BoughtCard) =>
    life.request(HttpRequest.refundCardOrder, (fields) => fields.append('card_id', card.id), {
      once: 'refund',
      onSuccess: () => {
        setCards((list) => list.map((c) => (c.id === card.id ? { ...c, status: CARD_STATE.refunding } : c)));
        CustomTip.show('申请退卡成功', '卡券金额将于1-3个工作日内\n返回您的支付账户。');
      },
    });

  const close = () => alert.current?.close();

  const askRefund = (card: BoughtCard) => {
    switch (refundDecision(bookState(loginRecord.get()), borrowStatus(mainDataStore.get(), true))) {
      case 'withdrawalTip':
        CustomTip.show('', WITHDRAWAL_TIP, TIP_ICON.warning);
        return;
      case 'orderUnderWay':
        alert.current?.show(
          ORDER_UNDER_WAY_TEXT,
          [
            {
              text: '查看订单',
              backgroundColor: color.buttonGrey,
              onPress: () => {
                close();
                life.nextStep(getOrderList);
              },
            },
            { text: '知道了', backgroundColor: color.buttonGreen, onPress: close },
          ],
          true,
          '申请退卡',
        );
        return;
      case 'confirm':
        alert.current?.show(
          firstConfirmation(card),
          [
            {
              text: '退款',
              backgroundColor: color.buttonGrey,
              onPress: () => {
                close();
                alert.current?.show(
                  SECOND_CONFIRMATION,
                  [
                    {
                      text: '退款',
                      backgroundColor: color.buttonGrey,
                      onPress: () => {
                        close();
                        life.nextStep(() => refundCardOrder(card));
                      },
                    },
                    { text: '再想想', backgroundColor: color.buttonGreen, onPress: close },
                  ],
                  true,
                  '申请退卡',
                );
              },
            },
            { text: '再想想', backgroundColor: color.buttonGreen, onPress: close },
          ],
          true,
          '申请退卡',
        );
    }
  };

  // The cells keep one handler, which reaches the screen's latest state.
  const latestAskRefund = useRef(askRefund);
  useLayoutEffect(() => {
    latestAskRefund.current = askRefund;
  });
  const onRefund = useCallback((card: BoughtCard) => latestAskRefund.current(card), []);

  // Where each cell starts, from the cells' parts: the list measures none of them (react-native-web's list lays out
  // and measures every new cell it is not given the length of).
  const offsets = useMemo(() => {
    const starts = [0];
    cards.forEach((card, index) => {
      const cover = coverOf(card);
      starts.push(starts[index] + cellLength(card, cover ? sizes[cover] : undefined));
    });
    return starts;
  }, [cards, sizes]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<BoughtCard> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  const renderItem: ListRenderItem<BoughtCard> = useCallback(
    ({ item, index }) => {
      const cover = coverOf(item);
      return <CardCell card={item} index={index} size={cover ? sizes[cover] : undefined} onRefund={onRefund} />;
    },
    [sizes, onRefund],
  );

  return (
    <View style={styles.page} testID="CardHistoryScene">
      <NavigationHeader title="已购卡券" isShowBack leftBTClick={() => goBack(navigation)} />
      {cards.length === 0 ? (
        <EmptyView type={EMPTY_VIEW.nothingYet} />
      ) : (
        <FlatList
          data={cards}
          keyExtractor={keyOf}
          contentContainerStyle={styles.content}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={Math.ceil(screen.height / SHORTEST_CELL) + 1}
          maxToRenderPerBatch={LIST_BATCH}
          windowSize={windowAhead(offsets[Math.min(RECORDS_AHEAD, cards.length)], LIST_WINDOW)}
          onScroll={onScroll}
        />
      )}
      <CustomAlertView ref={alert} />
    </View>
  );
}

const keyOf = (card: BoughtCard, index: number) => String(card.id) + '-' + index;

const COVER_MIN_HEIGHT = 40;
const REFUND_HEIGHT = 28;

// A cell's length from its parts: the gap above it, the strip, the cover (or the least room for one), the refund
// button when it has one, and the padding below. The texts beside the cover are shorter than that least room.
function cellLength(card: BoughtCard | null, picture: Size | undefined): number {
  const cover = picture ? (COVER_WIDTH * picture.height) / picture.width : 0;
  const refund = card && canRefund(card) ? scaleSize(space.m) + scaleSize(REFUND_HEIGHT) : 0;
  return (
    scaleSize(space.gutter) +
    scaleSize(size.control) +
    scaleSize(space.gutter) +
    Math.max(scaleSize(COVER_MIN_HEIGHT), cover) +
    refund +
    scaleSize(space.gutter)
  );
}

// A cell without a button, for how many cells fill the first view.
const SHORTEST_CELL = cellLength(null, undefined);
// Cells drawn per step, and the least views' worth of cells kept drawn around the view.
const LIST_BATCH = 4;
const LIST_WINDOW = 7;

type CardCellProps = { card: BoughtCard; index: number; size: Size | undefined; onRefund: (card: BoughtCard) => void };

const CardCell = memo(function CardCell({ card, index, size, onRefund }: CardCellProps) {
  const label = cardStateLabel(card.status);
  const cover = coverOf(card);
  return (
    <View style={styles.cell} testID={'card-cell-' + index}>
      <View style={styles.strip}>
        <CustomImageView style={styles.icon} defaultSource={pictures.card} />
        <CustomText text={'订单号：' + textOf(card.order_sn)} selectable numberOfLines={1} style={styles.sn} />
        {label ? (
          <CustomText
            text={label.text}
            style={[styles.state, label.refunding ? styles.stateRefunding : null]}
            testID="card-state"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.coverBox}>
          {cover && size ? (
            <CustomImageView
              style={{ width: COVER_WIDTH, height: (COVER_WIDTH * size.height) / size.width }}
              source={cover}
              testID="card-cover"
            />
          ) : null}
        </View>
        <View style={styles.nameColumn}>
          <CustomText text={cardName(card)} style={styles.name} testID="card-name" />
          <CustomText text={startTimeText(card.start_time)} style={styles.time} testID="card-time" />
        </View>
        {/* A price that cannot be read is left out; the rest of the cell stays. */}
        {isMoney(card.amount) ? (
          <CustomText style={styles.price} testID="card-price">
            {'\u00a5' + textOf(card.amount)}
            <CustomText text=" 元" style={styles.priceUnit} />
          </CustomText>
        ) : null}
      </View>
      {canRefund(card) ? (
        <View style={styles.bottom}>
          <CustomTapArea style={styles.refund} showGray onPress={() => onRefund(card)} testID="card-refund">
            <CustomText text="申请退卡" style={styles.refundText} />
          </CustomTapArea>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  content: { paddingBottom: scaleSize(space.gutter) + screen.bottomInset },
  cell: {
    marginTop: scaleSize(space.gutter),
    marginHorizontal: scaleSize(space.gutter),
    paddingHorizontal: scaleSize(space.gutter),
    paddingBottom: scaleSize(space.gutter),
    borderRadius: scaleSize(radius.card),
    backgroundColor: color.white,
  },
  strip: {
    height: scaleSize(size.control),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  icon: { width: 18, height: 18 },
  sn: { flex: 1, marginLeft: scaleSize(space.s), fontSize: 13, color: color.text },
  state: { marginLeft: scaleSize(space.s), fontSize: 14, color: color.black },
  stateRefunding: { color: color.accent },
  body: { flexDirection: 'row', alignItems: 'center', paddingTop: scaleSize(space.gutter) },
  coverBox: { width: COVER_WIDTH, minHeight: scaleSize(COVER_MIN_HEIGHT), justifyContent: 'center' },
  nameColumn: { flex: 1, marginLeft: scaleSize(space.m) },
  name: { fontSize: 15, color: color.title },
  time: { marginTop: scaleSize(space.s), fontSize: 12, color: color.textLight },
  price: { fontSize: 20, color: color.accent },
  priceUnit: { fontSize: 12, color: color.accent },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: scaleSize(space.m) },
  refund: {
    height: scaleSize(REFUND_HEIGHT),
    paddingHorizontal: scaleSize(space.ml),
    borderRadius: scaleSize(REFUND_HEIGHT / 2),
    borderWidth: 1,
    borderColor: color.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refundText: { fontSize: 13, color: color.text },
});
