/*
 * Shows a modal request for consent, which a parent opens and closes through a ref. The component
 * returns nothing and hands its content to the window layer while it is visible. Agreeing stores
 * the consent and closes; declining leaves the dialog up and slides a reminder banner down for a
 * while. A link loads its text first, then closes the dialog and pushes a text screen that reopens
 * it on leaving. Every way of closing goes through one reset, which also drops the pending banner
 * timer and text request.
 */
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { PRIVACY_AGREED, StorageKeys } from '@/async/StorageKeys';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { system } from '@/common/system';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { RNBridgeModule } from '@/native/RNBridge';
import { open } from '@/navigation/navigation';
import type { AppNavigation } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { CustomTapArea } from './CustomTapArea';
import { DIALOG_BACKDROP, dialogShadow, FadeLayer, useBackKey, useWindowLayer } from './layer';

/**
 * The stay is counted from the end of the slide, so the timer started by a tap runs for the sum,
 * 2800 ms.
 */
export const BANNER_SLIDE_MS = 300;
export const BANNER_STAY_MS = 2500;

/**
 * Ends with an opening 《 that is closed after the first link, while BODY_END begins with the 》
 * that closes the second. Edit the pieces together with the text between the links.
 */
const BODY_START =
  '请您务必要审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包含但不限于：为了向你提供内容分享等服务，我们需要收集你所提供的个人信息(如IMEI、设备MAC地址、设备序列号等设备信息)。你可以在“用户信息”中查看、变更、删除个人信息并管理你的授权。\n你可阅读《';
const BODY_END = '》了解详细信息。如果您同意，请点击“同意”开始接受我们的服务。';
const BANNER_TEXT = '您需要同意《服务协议与隐私政策》\n才能继续使用我们的服务';

export type PrivacyAlertHandle = {
  show(): void;
  close(): void;
};

export type PrivacyAlertProps = {
  // The screen stack the agreement texts are opened on.
  navigation: Pick<AppNavigation, 'push'>;
  ref?: React.Ref<PrivacyAlertHandle>;
};

/**
 * Worked out once, when the module loads. The banner is placed by its top edge, so it must stay
 * less than 100 plus the status bar in height to be fully out of view.
 */
const bannerHidden = -100 - screen.statusBarHeight;
const bannerShown = screen.statusBarHeight + 20;

// Asks for consent to the service agreement and the privacy policy. Declining only repeats the request.
export function PrivacyAlert({ navigation, ref }: PrivacyAlertProps): null {
  const [visible, setVisible] = useState(false);
  // The initializer runs on the first render only, so one animated value lives as long as the
  // component.
  const [bannerTop] = useState(() => new Animated.Value(bannerHidden));
  // Serves accessibility only: it tells screen readers whether the banner is there, while
  // bannerTop moves it.
  const [bannerDown, setBannerDown] = useState(false);
  const upTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text request in flight (0: none). Closing the dialog forgets it, so that an answer arriving after "同意",
  // the back key or a close opens nothing; while one loads, further link taps are ignored.
  const textRequest = useRef(0);
  // Counts up and is never reset, so numbers don't repeat. If request 1 is forgotten by a close
  // and a new tap starts request 2, a late answer to 1 doesn't match and is dropped.
  const lastRequest = useRef(0);

  const cancelBanner = () => {
    if (upTimer.current) clearTimeout(upTimer.current);
    upTimer.current = null;
  };

  // The native driver can't animate top, a layout property, so this runs in JavaScript. A new
  // slide starts from wherever the banner is at that moment.
  const slideBanner = (toValue: number) =>
    Animated.timing(bannerTop, { toValue, duration: BANNER_SLIDE_MS, useNativeDriver: false }).start();

  // Resets everything show relies on, since show only sets the visible flag. Without it the next
  // opening could start with the banner half down, or with links that ignore taps.
  const hide = () => {
    textRequest.current = 0;
    cancelBanner();
    bannerTop.stopAnimation();
    bannerTop.setValue(bannerHidden);
    setBannerDown(false);
    setVisible(false);
  };

  const show = () => setVisible(true);

  useImperativeHandle(ref, () => ({ show, close: hide }));

  // Runs on unmount only and sets no state. The first render's cancelBanner will do, because it
  // works on a ref. An answer arriving later finds 0 and pushes nothing.
  useEffect(
    () => () => {
      textRequest.current = 0;
      cancelBanner();
    },
    [],
  );

  // Returning true marks the press as handled. Nothing is stored, so the next startup check can
  // ask again.
  useBackKey(visible, () => {
    hide();
    return true;
  });

  // The save is started but not waited for, and the conversion call is made on platforms other
  // than iOS.
  const agree = () => {
    DeviceStorage.save(StorageKeys.IsAgreePrivacy, PRIVACY_AGREED);
    if (!system.isIOS) RNBridgeModule.InitGDTAction('1');
    hide();
  };

  // Each tap keeps the banner down until the wait after the last one is over.
  const decline = () => {
    // The earlier timer has to go first, or it would lift the banner too soon. After taps at 0 and
    // 2000 ms it goes up at 4800, not at 2800.
    cancelBanner();
    setBannerDown(true);
    slideBanner(bannerShown);
    upTimer.current = setTimeout(() => {
      upTimer.current = null;
      setBannerDown(false);
      slideBanner(bannerHidden);
    }, BANNER_SLIDE_MS + BANNER_STAY_MS);
  };

  const openText = (kind: 'agreement' | 'privacy') => {
    if (textRequest.current !== 0) return;
    const request = ++lastRequest.current;
    textRequest.current = request;
    // The method is called detached from HttpRequest, so it must not depend on this.
    const operation = kind === 'agreement' ? HttpRequest.getAgreement : HttpRequest.getPrivacy;
    operation(
      noFields,
      (answer) => {
        // Must come before hide, which sets the request to 0. That also makes a second answer to
        // the same request a no-op.
        if (textRequest.current !== request) return;
        // Closing first keeps the dialog from lying over the new screen, whose leaving calls show.
        // An answer without a text still opens the screen, with empty content.
        hide();
        open(navigation as AppNavigation, 'HtmlCountScene', {
          title: kind === 'agreement' ? '鹿角坊服务协议' : '鹿角坊隐私政策',
          content: answer?.writing ?? '',
          willUnmount: show,
        });
      },
      (error) => {
        if (textRequest.current !== request) return;
        // Releases the guard, so the link can be tapped again after a failure.
        textRequest.current = 0;
        // The dialog stays; the parent is told why no text opened.
        GATToast.show(error.errorMsg);
      },
    );
  };

  // Passing null takes the layer away. The banner is part of the same layer, so it disappears with
  // the dialog, and it lets touches through to what lies beneath.
  useWindowLayer(
    visible ? (
      <FadeLayer style={styles.backdrop} testID="privacy-alert" dialog="服务协议和隐私政策">
        <View style={styles.center}>
          <View style={styles.card}>
            <CustomText text="服务协议和隐私政策" style={styles.title} />
            <CustomText isBold={system.isIOS} style={styles.body} testID="privacy-body">
              {BODY_START}
              <CustomText
                isBold={system.isIOS}
                text="服务协议"
                style={styles.link}
                role="link"
                onPress={() => openText('agreement')}
                testID="privacy-link-agreement"
              />
              {'》和《'}
              <CustomText
                isBold={system.isIOS}
                text="隐私政策"
                style={styles.link}
                role="link"
                onPress={() => openText('privacy')}
                testID="privacy-link-privacy"
              />
              {BODY_END}
            </CustomText>
            <View style={styles.line} />
            <View style={styles.choices}>
              <CustomTapArea style={styles.choice} onPress={decline} testID="privacy-decline">
                <CustomText text="不同意" style={styles.decline} />
              </CustomTapArea>
              <View style={styles.divider} />
              <CustomTapArea style={styles.choice} onPress={agree} testID="privacy-agree">
                <CustomText text="同意" style={styles.agree} />
              </CustomTapArea>
            </View>
          </View>
        </View>
        <Animated.View
          style={[styles.banner, { top: bannerTop }]}
          pointerEvents="none"
          testID="privacy-banner"
          accessibilityElementsHidden={!bannerDown}
          aria-hidden={!bannerDown}
        >
          <CustomText text={BANNER_TEXT} isBold={system.isIOS} style={styles.bannerText} testID="privacy-banner-text" />
        </Animated.View>
      </FadeLayer>
    ) : null,
  );
  return null;
}

const TITLE_TOP = 26;
const BODY_TOP = 22;
const CHOICES_HEIGHT = 50;
const DIVIDER_HEIGHT = 30;

/**
 * The card's width leaves one scaled section of space on each side. The banner has no top here,
 * because the animated value supplies it.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: DIALOG_BACKDROP },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: screen.width - scaleSize(2 * space.section),
    backgroundColor: color.white,
    borderRadius: 8,
    ...dialogShadow,
  },
  title: { color: 'black', fontSize: 18, textAlign: 'center', marginTop: scaleSize(TITLE_TOP) },
  body: {
    color: color.textSoft,
    fontSize: 15,
    lineHeight: 20,
    marginTop: scaleSize(BODY_TOP),
    marginHorizontal: scaleSize(space.xl),
  },
  link: { color: color.linkOrange },
  line: { height: 1, backgroundColor: color.dialogLine, marginTop: scaleSize(BODY_TOP) },
  choices: { height: scaleSize(CHOICES_HEIGHT), flexDirection: 'row', alignItems: 'center' },
  choice: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: scaleSize(DIVIDER_HEIGHT), backgroundColor: color.dialogLine },
  decline: { color: color.textSoft, fontSize: 18 },
  agree: { color: color.linkOrange, fontSize: 18 },
  banner: {
    position: 'absolute',
    left: scaleSize(space.xl),
    right: scaleSize(space.xl),
    backgroundColor: color.white,
    borderRadius: 10,
    paddingVertical: scaleSize(space.gutter),
    alignItems: 'center',
  },
  bannerText: { color: 'black', fontSize: 16, textAlign: 'center', lineHeight: 24 },
});
