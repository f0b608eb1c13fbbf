// The wallet: both deposits over their pictures, and the ways to the bought cards and to the card-code exchange.
// It never fetches its own data; a deposit screen it opened hands back its latest wallet data on closing. The data
// is drawn with what the parent has just seen succeed: a wallet answered before the service heard of a deposit
// payment or a refund request shows it all the same.
import React, { useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  StyleSheet,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { useSettled, viewWallet } from '@/common/settled';
import { system } from '@/common/system';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import type { Amount, Numeric, WalletAnswer } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, open, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { fangSongFamily } from '@/theme/fontRule';
import { radius, space } from '@/theme/tokens';

import { walletAmount, walletCardHeld } from './DepositScene.logic';

/**
 * Each path is written out as a literal because the bundler resolves require calls when it builds,
 * so a path put together at run time would not be found. The cast gives the untyped result of
 * require a type.
 */
const pictures = {
  held: require('@/image/user/pic_wallet_yj.png') as ImageSourcePropType,
  notHeld: require('@/image/user/pic_wallet_yj_black.png') as ImageSourcePropType,
  more: require('@/image/user/ic_wallet_deposit_more.png') as ImageSourcePropType,
  history: require('@/image/icon_update/ic_wallet_history.png') as ImageSourcePropType,
  exchange: require('@/image/icon_update/ic_wallet_exchange.png') as ImageSourcePropType,
  listMore: require('@/image/user/ic_list_more.png') as ImageSourcePropType,
};

/**
 * The screen's width less one xl margin on each side. It is worked out once, when the module
 * loads, so a later change of screen size does not reach it.
 */
const CARD_WIDTH = screen.width - scaleSize(2 * space.xl);
/**
 * Keeps the card at a ratio of 662 to 192 whatever its width: a width of 331 gives a height of 96.
 */
const CARD_HEIGHT = (CARD_WIDTH * 192) / 662;

export default function WalletScene({ navigation, route }: SceneProps<'WalletScene'>): React.JSX.Element {
  // Holds the wallet as it was answered, not as it is drawn. The initializer runs on the first
  // render alone, so later data comes in through reload and not through changed route params.
  const [answered, setWallet] = useState<WalletAnswer>(() => route.params.data);
  useSettled();
  // Laid over the answer at each render and never stored back, so the answer in state stays
  // unaltered. The result may be missing, hence the optional access below.
  const wallet = viewWallet(answered);
  const life = useSceneLife();

  useEffect(() => {
    logPageView('钱包页面');
  }, []);

  // Hands over the wallet as drawn, so the deposit screen starts from the same figures the user
  // has just tapped. isChinese tells it which of the two deposits was chosen.
  const openDeposit = (isChinese: boolean) =>
    open(navigation, 'DepositScene', {
      data: wallet,
      isChinese,
      // This callback travels in the route params and can outlive the wallet, so it checks that
      // the screen is still open before it sets state. The new answer replaces the whole old one
      // and goes through viewWallet on the next render.
      reload: (next: WalletAnswer) => {
        if (life.isOpen()) setWallet(next);
      },
    });

  // The history is fetched first and its screen opened on success, so after a failure the user is
  // still on the wallet.
  const goCardHistoryScene = () =>
    life.request(HttpRequest.cardHistory, noFields, {
      onSuccess: (answer) => open(navigation, 'CardHistoryScene', { data: answer }),
    });

  const getDescriptionData = () =>
    life.request(HttpRequest.codeDescription, noFields, {
      // An answer that is null or has no writing still opens the exchange screen, with an empty
      // usage text, so a missing explanation does not block an exchange.
      onSuccess: (answer) => open(navigation, 'ExchangeCardScene', { data: answer?.writing ?? '' }),
    });

  // Both cards read the same wallet, the second from the chinese_ fields. The flag given to
  // openDeposit has to match the fields shown, or a tap would open the other deposit. Without a
  // wallet both cards get undefined, and the helpers in DepositCard decide what that shows.
  return (
    <View style={styles.page} testID="WalletScene">
      <NavigationHeader title="钱包" isShowBack leftBTClick={() => goBack(navigation)} />
      <CustomText text="我的押金" isBold style={styles.heading} />
      <DepositCard
        label="外文押金"
        status={wallet?.status}
        amount={wallet?.deposit_amount}
        onPress={() => openDeposit(false)}
        testID="wallet-foreign"
      />
      <DepositCard
        label="中文押金"
        status={wallet?.chinese_status}
        amount={wallet?.chinese_deposit_amount}
        onPress={() => openDeposit(true)}
        testID="wallet-chinese"
      />
      <View style={styles.menu}>
        <MenuRow icon={pictures.history} label="已购卡券" onPress={goCardHistoryScene} testID="wallet-cards" />
        <MenuRow icon={pictures.exchange} label="卡券兑换" onPress={getDescriptionData} testID="wallet-exchange" />
      </View>
    </View>
  );
}

type DepositCardProps = {
  label: string;
  /**
   * undefined is allowed here and for the amount because the wallet itself may be missing.
   */
  status: Numeric | undefined;
  amount: Amount | undefined;
  onPress: () => void;
  /**
   * Also a prefix: "wallet-foreign" gives "wallet-foreign-amount", "wallet-foreign-rmb" and
   * "wallet-foreign-picture-held" or "-none".
   */
  testID: string;
};

/**
 * The status decides the look twice: walletAmount turns it, with the amount, into the text and the
 * refunding flag, and walletCardHeld picks the picture and the text colour that goes with it.
 */
function DepositCard({ label, status, amount, onPress, testID }: DepositCardProps) {
  const shown = walletAmount(status, amount);
  const held = walletCardHeld(status);
  // Later entries win, so onHeld must follow amount to replace its white; null entries are
  // ignored.
  const amountStyle: StyleProp<TextStyle> = [
    styles.amount,
    held ? styles.onHeld : null,
    shown.refunding ? styles.plainText : null,
  ];
  // A text such as "￥99" is split into a YuanSign and "99", while one without the sign is drawn
  // whole. The sign gets its colour from the flattened style, so it follows the held state as the
  // digits do. While a refund is under way the RMB line is left out.
  return (
    <CustomTapArea style={styles.cardArea} activeOpacity={0.3} onPress={onPress} testID={testID}>
      <ImageBackground
        source={walletCardHeld(status) ? pictures.held : pictures.notHeld}
        style={styles.card}
        imageStyle={styles.cardPicture}
        testID={testID + '-picture-' + (walletCardHeld(status) ? 'held' : 'none')}
      >
        <View style={styles.amountColumn}>
          <CustomText style={amountStyle} testID={testID + '-amount'}>
            {shown.text.startsWith('￥') ? <YuanSign colour={StyleSheet.flatten(amountStyle).color} /> : null}
            {shown.text.startsWith('￥') ? shown.text.slice(1) : shown.text}
          </CustomText>
          {shown.refunding ? null : (
            <CustomText text="RMB" style={[styles.rmb, held ? styles.onHeld : null]} testID={testID + '-rmb'} />
          )}
        </View>
        <CustomText text={label} style={[styles.cardLabel, held ? styles.onHeld : null]} />
        <Image source={pictures.more} />
      </ImageBackground>
    </CustomTapArea>
  );
}

// The full-width sign is drawn in the app's FangSong, which has it: not every system font does. A nested text of
// its own, it is handed the amount's colour, which it would not take by itself.
export function YuanSign({ colour }: { colour: ColorValue | undefined }) {
  // Any system other than iOS asks for the android family. DepositCard always passes a colour,
  // since styles.amount sets one.
  return (
    <CustomText
      text="￥"
      style={{ fontFamily: fangSongFamily(system.isIOS ? 'ios' : 'android', false), color: colour }}
    />
  );
}

/**
 * The label takes the free width, which pushes the trailing picture to the right edge.
 */
function MenuRow(props: { icon: ImageSourcePropType; label: string; onPress: () => void; testID: string }) {
  return (
    <CustomTapArea style={styles.row} showGray onPress={props.onPress} testID={props.testID}>
      <Image source={props.icon} />
      <CustomText text={props.label} style={styles.rowLabel} />
      <Image source={pictures.listMore} />
    </CustomTapArea>
  );
}

/**
 * Has to stand above styles: StyleSheet.create runs as the module loads, and a const declared
 * further down could not be read yet.
 */
const ROW_HEIGHT = 55;

/**
 * White is the base colour of the texts on a card and suits the not-held picture; onHeld overrides
 * it, so a new text on the card needs both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  heading: {
    marginTop: scaleSize(space.xl),
    marginLeft: scaleSize(space.xl),
    marginBottom: scaleSize(space.xs),
    fontSize: 17,
    color: color.title,
  },
  cardArea: { alignSelf: 'center', marginTop: scaleSize(space.sm) },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(space.xxl),
  },
  cardPicture: { borderRadius: scaleSize(radius.card) },
  amountColumn: { flex: 1 },
  amount: { fontSize: 24, color: color.white },
  onHeld: { color: color.text },
  // The refund line keeps the plain weight, in the app's font: a system font may have no Chinese (the web).
  plainText: { fontWeight: 'normal' },
  rmb: { marginTop: scaleSize(space.hairline), fontSize: 12, color: color.white },
  cardLabel: { marginRight: scaleSize(space.sm), fontSize: 16, color: color.white },
  menu: { marginTop: scaleSize(space.xl) },
  row: {
    height: scaleSize(ROW_HEIGHT),
    marginHorizontal: scaleSize(space.xl),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  rowLabel: { flex: 1, marginLeft: scaleSize(space.m), fontSize: 15, color: color.text },
});
