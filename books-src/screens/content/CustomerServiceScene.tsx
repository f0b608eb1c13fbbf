// How to reach the service: its WeChat official account (the card copies the name) and the service hours, with the
// agreement texts at the bottom. The content is fixed; the opener's `customer` answer is not shown.
import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { logPageView } from '@/native/conversion';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { copyText } from '@/platform/clipboard';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, space } from '@/theme/tokens';

import { goAgreement, goPrivacy } from './agreements';

/**
 * This is the exact text put on the clipboard. The card's title spells the name out again with a
 * suffix, so a change of name has to be made in both places.
 */
export const ACCOUNT_NAME = '鹿角坊';
export const COPIED = '已复制公众号名称';

/**
 * The paths are written as literals because Metro resolves `require` while bundling and cannot
 * follow a computed path.
 */
const icons = {
  wechat: require('../../image/user/ic_wechat_2.png'),
  copy: require('../../image/user/ic_copy_2.png'),
  time: require('../../image/user/ic_time.png'),
};

// The toast tells of a copy only once the clipboard took it; a refused write (a browser without the permission)
// shows nothing rather than a copy that did not happen.
export function copyAccountName(copy: (text: string) => Promise<boolean> = copyText): Promise<boolean> {
  // A result of true shows the toast and returns true, false returns false silently, and a
  // rejection of `copy` becomes false too, so a caller that drops the promise gets no unhandled
  // rejection from it. The second handler covers `copy` alone, not an error thrown while showing
  // the toast.
  return copy(ACCOUNT_NAME).then(
    (done) => {
      if (done) GATToast.show(COPIED);
      return done;
    },
    () => false,
  );
}

/**
 * Both agreement links load through the same `life.request`, taken once here, so neither link has
 * a request function of its own.
 */
export default function CustomerServiceScene({ navigation }: SceneProps<'CustomerServiceScene'>): React.JSX.Element {
  const life = useSceneLife();
  // The empty dependency list reports the page once per mount, not on each render.
  useEffect(() => {
    logPageView('联系我们页面');
  }, []);

  // The card calls `copyAccountName` through an arrow function: handed over directly, it would
  // take whatever the tap passes as its `copy` argument. `void` marks the promise as dropped on
  // purpose, since the result matters only to the toast. The body takes all the free height, which
  // keeps the links and footer at the bottom edge.
  return (
    <View style={styles.page} testID="CustomerServiceScene">
      <NavigationHeader title="联系我们" isShowBack leftBTClick={() => goBack(navigation)} />
      <View style={styles.body}>
        <CustomTapArea style={styles.card} onPress={() => void copyAccountName()} testID="service-wechat">
          <Image source={icons.wechat} style={styles.icon} />
          <View style={styles.lines}>
            <CustomText text="鹿角坊（微信公众号）" style={styles.cardTitle} />
            <CustomText text="您可以通过公众号私信留言" style={styles.cardNote} />
          </View>
          <Image source={icons.copy} style={styles.copy} />
        </CustomTapArea>
        <View style={styles.card} testID="service-hours">
          <Image source={icons.time} style={styles.icon} />
          <View style={styles.lines}>
            <CustomText text="周一到周日" style={styles.cardTitle} />
            <CustomText text="9:00 - 22:00" style={styles.cardNote} />
          </View>
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.links}>
          <CustomTapArea
            onPress={() => goAgreement(navigation, life.request)}
            style={styles.link}
            testID="service-agreement"
          >
            <CustomText text="服务协议" style={styles.linkText} />
          </CustomTapArea>
          <CustomTapArea
            onPress={() => goPrivacy(navigation, life.request)}
            style={styles.link}
            testID="service-privacy"
          >
            <CustomText text="隐私政策" style={styles.linkText} />
          </CustomTapArea>
        </View>
        <CustomText text="鹿角坊儿童绘本租借服务" style={styles.footer} />
        <CustomText text="让孩子每周都有新书读" style={styles.footer} />
      </View>
    </View>
  );
}

/**
 * This is a minimum, so a card grows with its text. At 80, an icon of 36 leaves (80 − 36) / 2 = 22
 * above and below it, before scaling.
 */
const CARD_MIN_HEIGHT = 80;
const ICON = 36;
const COPY_ICON = 22;

/**
 * A card is the screen width less two `space.xl` margins and is centred by the body's
 * `alignItems`, so it needs no side margins of its own. `bottomInset` is added unscaled, because
 * it is a measure of the device.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  body: { flex: 1, paddingTop: scaleSize(space.xl), alignItems: 'center' },
  card: {
    width: screen.width - scaleSize(2 * space.xl),
    minHeight: scaleSize(CARD_MIN_HEIGHT),
    marginBottom: scaleSize(space.gutter),
    paddingHorizontal: scaleSize(space.inset),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    borderRadius: scaleSize(radius.card),
    borderWidth: screen.onePixel,
    borderColor: color.line,
  },
  icon: { width: scaleSize(ICON), height: scaleSize(ICON), resizeMode: 'contain' },
  lines: { flex: 1, marginLeft: scaleSize(space.ml) },
  cardTitle: { fontSize: 16, color: color.title },
  cardNote: { marginTop: scaleSize(space.xs), fontSize: 13, color: color.textLight },
  copy: { width: scaleSize(COPY_ICON), height: scaleSize(COPY_ICON), resizeMode: 'contain' },
  bottom: { alignItems: 'center', paddingBottom: scaleSize(space.xxl) + screen.bottomInset },
  links: { flexDirection: 'row', marginBottom: scaleSize(space.ml) },
  link: { paddingHorizontal: scaleSize(space.ml), paddingVertical: scaleSize(space.xs) },
  linkText: { fontSize: 14, color: color.textMuted, textDecorationLine: 'underline' },
  footer: { fontSize: 11, lineHeight: 17, color: color.textLight },
});
