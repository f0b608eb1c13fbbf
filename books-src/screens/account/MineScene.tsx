// The personal centre: who is signed in, the borrowings left on the cards, the latest order and a menu. It works
// signed out too: the header invites a card purchase and the entries that need an account lead to sign-in. It draws
// the login record as it is in memory, so a profile stored anywhere (a reload, the settings on closing) shows at
// once; the root's return hook asks the service again through the `refresh` it keeps on its own route.
import React, { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { useLoginRecord, isLogin } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomAlertView, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife, type Operation } from '@/kit/sceneLife';
import { DOCUMENT } from '@/model/codes';
import { logPageView } from '@/native/conversion';
import { goBack, open, setOwnParams, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { requestOrderList } from '@/screens/borrowing/orderList';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import {
  countText,
  depositQuestion,
  headerName,
  orderBookText,
  orderCover,
  orderLabel,
  showsRecentOrder,
  startBorrowing,
} from './MineScene.logic';

/**
 * Metro resolves these calls when it bundles, so each path has to stay a literal string. The first
 * two stand in for remote images: they are drawn as defaultSource when the record holds no avatar
 * or the order no cover.
 */
const pictures = {
  avatar: require('@/image/user/pic_default_avatar.png'),
  defaultCover: require('@/image/icon_update/book_default_cover.jpeg'),
  guide: require('@/image/user/ic_mine_guide.png'),
  wallet: require('@/image/user/ic_mine_wallet.png'),
  service: require('@/image/user/ic_mine_service.png'),
};

/**
 * Keeps no state of its own: each render derives the page from the login record, and a new record
 * from useLoginRecord is what redraws it. Taps either open a screen at once or first request that
 * screen's data. The alert is driven through its ref rather than through state.
 */
export default function MineScene(props: SceneProps<'MineScene'>): React.JSX.Element {
  const sceneNavigation = props.navigation;
  // The same object under the wider type that the open and goBack helpers are given. setOwnParams
  // gets the scene's own type instead, because it writes this route's params.
  const navigation: AppNavigation = sceneNavigation;
  // Can be absent, which is why the reads below go through optional chaining.
  const record = useLoginRecord();
  const life = useSceneLife();
  // Null until the alert at the bottom of the page has mounted, hence the optional calls on
  // current.
  const alert = useRef<CustomAlertViewHandle>(null);

  // The operation stores the answer as the login record, which the screen draws; a failed reload is silent and the
  // screen keeps what it shows.
  const loadUser = useCallback(() => {
    // Checked on each call and not just at mounting, since refresh can be called later, after the
    // user has signed out.
    if (!isLogin()) return;
    life.request(HttpRequest.getUserInfo, noFields, { indicator: 'none', showFailure: false });
  }, [life]);

  // Runs at mounting and again whenever loadUser changes identity, which happens when life does.
  // So life has to stay the same object between renders; a new one each time would repeat the
  // request and the page log on every render.
  useEffect(() => {
    loadUser();
    // Stands outside loadUser's sign-in check, so a signed-out visit is logged as well.
    logPageView('个人中心页面');
    // Publishes the function itself, so the caller needs only this route and no reference to the
    // component. Keep it in the effect that depends on loadUser, or the route would go on holding
    // an outdated one.
    setOwnParams(sceneNavigation, { refresh: loadUser });
  }, [loadUser, sceneNavigation]);

  // Fetches what a screen shows and opens it with the whole answer; an answer after the screen was left opens nothing.
  const fetchAndOpen = <T,>(operation: Operation<typeof noFields, T>, then: (answer: T) => void) =>
    life.request(operation, noFields, { onSuccess: then });

  // Passes life.request detached from its object, so that function must not depend on `this`. The
  // order list's request thereby goes through this scene's life like the others.
  const openOrders = () => requestOrderList(navigation, life.request);
  // Makes no sign-in check of its own. tapWallet checks before calling it, and the deposit dialog
  // reaches it only after startBorrowing has answered 'askDeposit'.
  const openWallet = () =>
    fetchAndOpen(HttpRequest.getMyWallet, (answer) => open(navigation, 'WalletScene', { data: answer }));
  // Called straight from the menu without a sign-in check, so the request also goes out for
  // signed-out users.
  const openContact = () =>
    fetchAndOpen(HttpRequest.customer, (answer) => open(navigation, 'CustomerServiceScene', { data: answer }));

  // The value for this render, used for drawing only. The tap handlers call isLogin() again,
  // because the state may have changed between the drawing and the tap.
  const signedIn = isLogin();

  const openChooseCard = () => open(navigation, 'ChooseCardScene');

  const tapHeader = () => {
    if (isLogin()) {
      open(navigation, 'SettingScene');
    } else {
      open(navigation, 'LoginScene');
    }
  };

  // Leaves the decision to startBorrowing and only carries out its answer. The sign-in state is
  // read at the tap, while the record is the one this render drew. An answer without a case here
  // does nothing, so a new one needs its own branch.
  const tapStartBorrowing = () => {
    switch (startBorrowing(isLogin(), record)) {
      case 'chooseCard':
        openChooseCard();
        return;
      case 'home':
        // No home screen is opened here: this screen is closed, which leads home only as long as
        // home is what lies beneath it.
        goBack(navigation);
        return;
      case 'askDeposit':
        // The question is worded from the record at the moment of the tap. Both buttons close the
        // dialog themselves, in their own onPress.
        alert.current?.show(
          depositQuestion(record),
          [
            { text: '再想想', backgroundColor: color.buttonGrey, onPress: () => alert.current?.close() },
            {
              text: '缴纳押金',
              backgroundColor: color.buttonGreen,
              // Closes first and hands openWallet to life.nextStep instead of calling it here, so
              // the wallet request and the screen it opens come as a separate step after the
              // dialog was told to close.
              onPress: () => {
                alert.current?.close();
                life.nextStep(openWallet);
              },
            },
          ],
          true,
        );
    }
  };

  // The tap is not remembered through sign-in: a signed-out user who signs in has to tap the entry
  // again to see the wallet.
  const tapWallet = () => {
    if (isLogin()) openWallet();
    else open(navigation, 'LoginScene');
  };

  // Signing out yields null even if the record still holds a user, so the header falls back to the
  // default picture. An empty string from the service does the same, since textOrNull turns ''
  // into null.
  const avatar = signedIn ? textOrNull(record?.userInfo?.avatar) : null;
  // The JSX tests this again beside showsRecentOrder, because TypeScript cannot narrow it from
  // that function's result.
  const order = record?.orderInfo;

  // The recent order and the "开始借阅" box exclude each other: the box appears whenever the order
  // does not, signed out included. orderCover is called twice for one image, the second time with
  // `!`, so it must give the same result for the same order. The alert comes last and outside the
  // ScrollView, so it is laid over the page and does not scroll with it.
  return (
    <View style={styles.page} testID="MineScene">
      <NavigationHeader title="" isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {/* The header's tap area lies beneath its content, so that "购买" and the card link are controls of
            their own rather than controls inside a control; the avatar and the name let taps through to it. */}
        <View style={styles.header}>
          <CustomTapArea
            style={StyleSheet.absoluteFill}
            onPress={tapHeader}
            label={headerName(signedIn, record)}
            testID="mine-header"
          />
          <View pointerEvents="none">
            <CustomImageView
              style={styles.avatar}
              defaultSource={pictures.avatar}
              source={avatar ? imageChangeSize(avatar, 200) : null}
              testID="mine-avatar"
            />
          </View>
          <View style={[styles.nameColumn, signedIn ? styles.besideBuy : null]} pointerEvents="box-none">
            <View style={styles.nameLine} pointerEvents="box-none">
              <View pointerEvents="none" style={styles.nameBox}>
                <CustomText
                  text={headerName(signedIn, record)}
                  numberOfLines={3}
                  isBold
                  style={styles.name}
                  testID="mine-name"
                />
              </View>
              {signedIn ? null : (
                <CustomTapArea onPress={openChooseCard} testID="mine-no-card">
                  <CustomText text="您还没有购买卡券" style={styles.noCard} />
                </CustomTapArea>
              )}
            </View>
          </View>
          <CustomTapArea
            style={[styles.buy, signedIn ? styles.buyTop : styles.buyBottom]}
            onPress={openChooseCard}
            testID="mine-buy"
          >
            <CustomText text="购买" style={styles.buyText} />
          </CustomTapArea>
        </View>

        {signedIn ? (
          <CustomText style={styles.counts} testID="mine-counts">
            {'中文：'}
            <CustomText text={countText(record?.chinese_number)} style={styles.count} />
            {' 次  外文：'}
            <CustomText text={countText(record?.number)} style={styles.count} />
            {' 次'}
          </CustomText>
        ) : null}

        {showsRecentOrder(signedIn, record) && order ? (
          <>
            <View style={styles.recentRow}>
              <CustomText text="最近订单" isBold style={styles.recentTitle} />
              <CustomTapArea style={styles.allOrders} onPress={openOrders} testID="mine-all-orders">
                <CustomText text="全部订单" style={styles.allOrdersText} />
              </CustomTapArea>
            </View>
            <CustomTapArea style={styles.orderCard} onPress={openOrders} testID="mine-order-card">
              <CustomText text={'订单号：' + (order.order_sn ?? '')} selectable style={styles.orderSn} />
              <View style={styles.orderBody}>
                <CustomImageView
                  style={styles.cover}
                  defaultSource={pictures.defaultCover}
                  source={orderCover(order) ? imageChangeSize(orderCover(order)!, 200) : null}
                  testID="mine-order-cover"
                />
                <CustomText
                  text={orderBookText(order)}
                  numberOfLines={1}
                  style={styles.bookName}
                  testID="mine-order-book"
                />
                <CustomText text={orderLabel(order)} style={styles.orderLabel} testID="mine-order-label" />
              </View>
            </CustomTapArea>
          </>
        ) : (
          <CustomTapArea style={styles.startBox} onPress={tapStartBorrowing} testID="mine-start">
            <CustomText text="开始借阅" style={styles.startText} />
          </CustomTapArea>
        )}

        <View style={styles.menu}>
          <MenuItem
            label="指南"
            picture={pictures.guide}
            onPress={() => open(navigation, 'LivingScene', { type: DOCUMENT.guide })}
            testID="mine-guide"
          />
          <MenuItem label="钱包" picture={pictures.wallet} onPress={tapWallet} testID="mine-wallet" />
          <MenuItem label="客服" picture={pictures.service} onPress={openContact} testID="mine-service" />
        </View>
      </ScrollView>
      <CustomAlertView ref={alert} />
    </View>
  );
}

/**
 * Narrows a value of unknown type: undefined, 0 and '' all give null, while a string of blanks
 * passes unchanged because nothing is trimmed.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Declared at module level so that its identity is stable; a component created inside MineScene
 * would be remounted at every render. Its flex of 1 makes the entries share the row equally, so
 * another entry narrows them all.
 */
function MenuItem(props: { label: string; picture: ImageSourcePropType; onPress: () => void; testID: string }) {
  return (
    <CustomTapArea style={styles.menuItem} onPress={props.onPress} testID={props.testID}>
      <Image source={props.picture} style={styles.menuPicture} resizeMode="contain" />
      <CustomText text={props.label} style={styles.menuLabel} />
    </CustomTapArea>
  );
}

/**
 * These sizes are unscaled; the styles pass each through scaleSize. This one is a minimum, so a
 * name of three lines can make the header taller.
 */
const HEADER_MIN_HEIGHT = 110;
const AVATAR = 64;
/**
 * Right margin that keeps a signed-in name clear of the button. Before scaling, the button's left
 * edge lies space.l + 52 from the header's right and the name column ends at space.xl + 56, which
 * leaves a gap of 4 plus the difference between the two spaces. Widen it together with BUY_WIDTH.
 */
const BUY_ROOM = 56;
const BUY_WIDTH = 52;
/**
 * Halved for the corner radius, 24 giving 12, which rounds the ends fully. AVATAR works the same
 * way: 64 with a radius of 32 is a circle.
 */
const BUY_HEIGHT = 24;
const COVER_WIDTH = 60;
const COVER_HEIGHT = 80;
const START_HEIGHT = 90;
const MENU_ICON = 32;

/**
 * Built once when the module loads, so scaleSize, screen.bottomInset and screen.onePixel are read
 * then and a later change does not reach these styles. The order card's top line is at least 0.5
 * thick: a onePixel of 0.33 gives 0.5, a onePixel of 1 stays 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  content: { paddingBottom: scaleSize(space.section) + screen.bottomInset },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scaleSize(HEADER_MIN_HEIGHT),
    paddingHorizontal: scaleSize(space.xl),
    paddingVertical: scaleSize(space.xl),
    backgroundColor: color.white,
  },
  avatar: {
    width: scaleSize(AVATAR),
    height: scaleSize(AVATAR),
    borderRadius: scaleSize(AVATAR / 2),
    overflow: 'hidden',
  },
  nameColumn: { flex: 1, marginLeft: scaleSize(space.ml) },
  // Signed in, "购买" sits at the top right, level with the name.
  besideBuy: { marginRight: scaleSize(BUY_ROOM) },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // No wider than the column, so that a long name wraps (in at most three lines) instead of running on.
  nameBox: { flexShrink: 1, maxWidth: '100%' },
  name: { fontSize: 18, color: color.title, marginRight: scaleSize(space.s) },
  noCard: { fontSize: 12, color: color.accent },
  buy: {
    position: 'absolute',
    right: scaleSize(space.l),
    width: scaleSize(BUY_WIDTH),
    height: scaleSize(BUY_HEIGHT),
    borderRadius: scaleSize(BUY_HEIGHT / 2),
    backgroundColor: color.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyTop: { top: scaleSize(space.l) },
  buyBottom: { bottom: scaleSize(space.l) },
  buyText: { fontSize: 13, color: color.title },
  counts: {
    backgroundColor: color.white,
    paddingHorizontal: scaleSize(space.xl),
    paddingBottom: scaleSize(space.l),
    fontSize: 15,
    color: color.text,
  },
  count: { fontSize: 15, color: color.accent },
  recentRow: {
    marginTop: scaleSize(space.sm),
    paddingHorizontal: scaleSize(space.xl),
    height: scaleSize(size.control),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.white,
  },
  recentTitle: { fontSize: 16, color: color.title },
  allOrders: { paddingVertical: scaleSize(space.s), paddingLeft: scaleSize(space.m) },
  allOrdersText: { fontSize: 14, color: color.textLight },
  orderCard: {
    paddingHorizontal: scaleSize(space.xl),
    paddingBottom: scaleSize(space.l),
    backgroundColor: color.white,
    borderTopWidth: Math.max(screen.onePixel, 0.5),
    borderTopColor: color.line,
  },
  orderSn: { marginTop: scaleSize(space.m), fontSize: 13, color: color.textLight },
  orderBody: { marginTop: scaleSize(space.sm), flexDirection: 'row', alignItems: 'center' },
  cover: { width: scaleSize(COVER_WIDTH), height: scaleSize(COVER_HEIGHT), borderRadius: 4, overflow: 'hidden' },
  bookName: { flex: 1, marginLeft: scaleSize(space.m), fontSize: 15, color: color.text },
  orderLabel: { marginLeft: scaleSize(space.s), fontSize: 14, color: color.accent },
  startBox: {
    marginTop: scaleSize(space.ml),
    marginHorizontal: scaleSize(space.xl),
    height: scaleSize(START_HEIGHT),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: color.accent,
    borderStyle: 'dashed',
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { fontSize: 18, color: color.accent },
  menu: {
    marginTop: scaleSize(space.ml),
    flexDirection: 'row',
    backgroundColor: color.white,
    paddingVertical: scaleSize(space.inset),
  },
  menuItem: { flex: 1, alignItems: 'center' },
  menuPicture: { width: scaleSize(MENU_ICON), height: scaleSize(MENU_ICON) },
  menuLabel: { marginTop: scaleSize(space.s), fontSize: 14, color: color.text },
});
