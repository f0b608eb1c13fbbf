// "赔偿详情": the damage found on a returned or withdrawn set, its photos, and the payment of the compensation.
// A paid compensation goes back to the home screen, which reloads on the same payment result.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { imageChangeSize } from '@/common/imageAddress';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { awaitPayment, paymentResult } from '@/common/settled';
import { textOf } from '@/common/values';
import { CustomButton } from '@/kit/CustomButton';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { ImagesZoomModal } from '@/kit/ImagesZoom';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { PAY_RESULT } from '@/model/codes';
import { logPageView } from '@/native/conversion';
import { EventEmitterManager } from '@/native/RNBridge';
import { goBack, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { PayDepositView, type PayDepositViewHandle } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import {
  amountLine,
  COVER_WIDTH,
  PAID_BACK_COUNT,
  photoAddresses,
  thumbnailAddress,
  thumbnailSide,
} from './DamageScene.logic';

/**
 * Shared by the headers of both cards, the order and the compensation. The path has to stay a
 * literal string, because the bundler resolves the require when it builds the app.
 */
const orderPicture = require('@/image/user/ic_book.png') as ImageSourcePropType;

/**
 * Worked out once, when the module loads. The tap area and the picture inside it both take this
 * side, so the photo fills its rounded square exactly.
 */
const SIDE = thumbnailSide(screen.width);

/**
 * Nothing is fetched here: the order, the photos and the amount come from the route parameters.
 * Paying runs in a loop: the button opens the sheet through its ref, the sheet's callbacks record
 * or clear the awaited payment, and the result returns as an event to the listener below. The
 * details may be missing, so they are read with `data?.`.
 */
export default function DamageScene({ navigation, route }: SceneProps<'DamageScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  // The details as handed over, for the life of the screen.
  const [{ data, orderId }] = useState(() => route.params);
  // Built once in the state initialiser. The strip and the zoom modal share this one array, so the
  // index of a tapped thumbnail names the same photo in the modal.
  const [photos] = useState(() => photoAddresses(data?.image));
  // Null means the modal is closed. Zero is the first photo, so visibility has to be tested
  // against null and not by truthiness.
  const [zoomIndex, setZoomIndex] = useState<number | null>(null);
  // Filled when the payment sheet mounts; until then it is null, which `pay` allows for by doing
  // nothing.
  const sheet = useRef<PayDepositViewHandle>(null);

  // The page view is logged and the listener added on mount, and again should the navigation
  // object change. The cleanup belongs to the same run, so two listeners never stand side by side.
  useEffect(() => {
    logPageView('损坏页面');
    // Belongs to one run of the effect and goes from false to true once. Both a successful payment
    // and the cleanup set it.
    let left = false;
    const payListener = EventEmitterManager.addListener(StorageKeys.PayRes, (result) => {
      // The damage is paid: the home beneath shows it so, whatever the service answers before it has heard.
      paymentResult(result);
      // The result has already been passed on above, so failures and repeated events still reach
      // `paymentResult`. Past this line goes the first success alone: a second one would take
      // further screens off the stack.
      if (result !== PAY_RESULT.succeeded || left) return;
      // Set before the loop, so that a result arriving while the screens are closing cannot start
      // the loop again.
      left = true;
      // One `goBack` for each screen to leave; the count is kept with the logic and must match the
      // depth at which this screen is opened.
      for (let i = 0; i < PAID_BACK_COUNT; i++) goBack(nav);
    });
    // The flag is raised before the listener is removed, so a result already on its way to it no
    // longer navigates.
    return () => {
      left = true;
      payListener.remove();
    };
  }, [nav]);

  // A missing amount is handed over as an explicit null, while an amount of 0 stays 0, because
  // `??` replaces null and undefined alone.
  const pay = () => sheet.current?.showDamage({ orderId, amount: data?.amount ?? null });

  // The payment sheet and the zoom modal stand beside the scroll view, not in it, so they do not
  // move with the content. A missing cover gives the image view a null source instead of a resized
  // address. The photo keys join index and address, so the same address sent twice still gives two
  // distinct keys.
  return (
    <View style={styles.page} testID="DamageScene">
      <NavigationHeader title="赔偿详情" isShowBack leftBTClick={() => goBack(nav)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card} testID="damage-order">
          <View style={styles.cardHeader}>
            <Image source={orderPicture} style={styles.headerIcon} />
            <CustomText text={'订单号：' + textOf(data?.order_sn)} selectable style={styles.orderSn} />
          </View>
          <View style={styles.line} />
          <View style={styles.book}>
            <CustomImageView
              source={data?.book_cover ? imageChangeSize(textOf(data.book_cover), COVER_WIDTH) : null}
              resizeMode="cover"
              style={styles.cover}
              testID="damage-cover"
            />
            <View style={styles.bookText}>
              <CustomText text={textOf(data?.book_name)} numberOfLines={2} style={styles.bookName} />
              <CustomText text={textOf(data?.address)} numberOfLines={3} style={styles.address} />
            </View>
          </View>
        </View>
        <View style={styles.card} testID="damage-compensation">
          <View style={styles.cardHeader}>
            <Image source={orderPicture} style={styles.headerIcon} />
            <CustomText text="赔偿信息" style={styles.orderSn} />
          </View>
          <View style={styles.line} />
          <View style={styles.amountRow}>
            <CustomText style={styles.amount} testID="damage-amount">
              {amountLine(data?.amount)}
              <CustomText text=" RMB" style={styles.rmb} />
            </CustomText>
            <CustomText text="赔偿价格" style={styles.amountLabel} />
          </View>
          <CustomText
            text={'损坏信息（' + textOf(data?.description) + '）'}
            style={styles.description}
            testID="damage-description"
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="damage-photos">
            {photos.map((address, i) => (
              <CustomTapArea
                key={i + ':' + address}
                style={[styles.photo, i > 0 ? styles.photoGap : null]}
                onPress={() => setZoomIndex(i)}
                testID={'damage-photo-' + i}
                label={'破损照片' + (i + 1)}
              >
                <Image source={{ uri: thumbnailAddress(address) }} style={styles.photoImage} resizeMode="cover" />
              </CustomTapArea>
            ))}
          </ScrollView>
        </View>
        <CustomButton
          width={screen.width - scaleSize(BUTTON_ROOM)}
          height={scaleSize(size.wideButton)}
          text="确认缴纳"
          onPress={pay}
          style={styles.button}
          testID="damage-pay"
        />
        <View style={styles.tail} />
      </ScrollView>
      <PayDepositView
        ref={sheet}
        clickPay={() => awaitPayment([{ kind: 'damage', orderId }])}
        noPayment={() => awaitPayment(null)}
      />
      <ImagesZoomModal
        visible={zoomIndex !== null}
        images={photos}
        index={zoomIndex ?? 0}
        text={textOf(data?.description)}
        callback={() => setZoomIndex(null)}
        onRequestClose={() => setZoomIndex(null)}
      />
    </View>
  );
}

/**
 * Taken off the screen width before scaling; the content centres the button, so 32 is left on each
 * side. It is read during rendering, when the module has finished loading, and may therefore stand
 * below the component.
 */
const BUTTON_ROOM = 64;
/**
 * Room under the button, scaled, with the unscaled bottom inset added to it. It has to stay above
 * the styles, which read it while the module loads.
 */
const TAIL_HEIGHT = 40;

/**
 * Evaluated once at load, so the widths follow the screen as it was then. The photo's `overflow:
 * 'hidden'` cuts the square picture to the rounded frame, and `photoGap` is given from the second
 * photo on, which keeps the first flush with the card's text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  content: { alignItems: 'center' },
  card: {
    width: screen.width - scaleSize(2 * space.gutter),
    marginTop: scaleSize(space.gutter),
    paddingHorizontal: scaleSize(space.ml),
    paddingBottom: scaleSize(space.ml),
    borderRadius: scaleSize(radius.card),
    backgroundColor: color.white,
  },
  cardHeader: { height: scaleSize(size.control), flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: scaleSize(size.icon), height: scaleSize(size.icon), marginRight: scaleSize(space.s) },
  orderSn: { flex: 1, fontSize: 14, color: color.title },
  line: { height: screen.onePixel, backgroundColor: color.line },
  book: { flexDirection: 'row', paddingTop: scaleSize(space.ml) },
  cover: {
    width: scaleSize(size.cover),
    height: scaleSize(size.cover),
    borderRadius: scaleSize(radius.cover),
    backgroundColor: color.fillGrey,
  },
  bookText: { flex: 1, marginLeft: scaleSize(space.m) },
  bookName: { fontSize: 16, color: color.title },
  address: { marginTop: scaleSize(space.s), fontSize: 13, lineHeight: 19, color: color.textLight },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: scaleSize(space.ml),
  },
  amount: { fontSize: 26, color: color.title },
  rmb: { fontSize: 13, color: color.title },
  amountLabel: { fontSize: 14, color: color.accent },
  description: { marginTop: scaleSize(space.m), fontSize: 14, lineHeight: 21, color: color.textSoft },
  strip: { marginTop: scaleSize(space.ml) },
  photo: { width: SIDE, height: SIDE, borderRadius: scaleSize(radius.cover), overflow: 'hidden' },
  photoGap: { marginLeft: scaleSize(space.sm) },
  photoImage: { width: SIDE, height: SIDE, backgroundColor: color.fillGrey },
  button: { marginTop: scaleSize(space.xxxl) },
  tail: { height: scaleSize(TAIL_HEIGHT) + screen.bottomInset },
});
