import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { androidBack } from '@/platform/androidBack';
import { onHardwareBack } from '@/platform/backHandler';
import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { announce, LIVE_REGION } from './announce';

/**
 * Milliseconds. A default tip is gone after 200 + 3000 + 400 = 3600.
 */
const DEFAULT_MS = 3000;
const DELAY_MS = 200;
const FADE_MS = 400;

/** The tip's icon: the warning sign, or the tick of something done. */
export const TIP_ICON = { warning: 1, done: 2 } as const;
export type TipIcon = (typeof TIP_ICON)[keyof typeof TIP_ICON];

type TipProps = { title: string; text: string; icon?: TipIcon; time: number; onClose: () => void };

function TipCard({ title, text, icon, time, onClose }: TipProps) {
  const opacity = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => onClose());
    }, DELAY_MS + time);
    return () => clearTimeout(timer);
  }, [opacity, time, onClose]);
  const tick = icon === TIP_ICON.done;
  const hasTitle = title !== '';
  return (
    <Animated.View style={[styles.layer, { opacity }]} {...LIVE_REGION}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID="tip-backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={styles.card} pointerEvents="none">
        {icon === TIP_ICON.warning && (
          <Image source={require('@/image/反馈/ic_popup_tips.png')} style={styles.noticeIcon} />
        )}
        {tick && <Image source={require('@/image/反馈/ic_popup_right.png')} style={styles.tickIcon} />}
        {hasTitle && <CustomText text={title} style={[styles.title, tick ? styles.titleWithTick : null]} />}
        <View style={styles.space} />
        <CustomText text={text} style={[styles.text, hasTitle ? styles.textAfterTitle : styles.textAlone]} />
      </View>
    </Animated.View>
  );
}

let current: WindowHandle | null = null;

export const CustomTip = {
  show(title: string, text: string, icon?: TipIcon, time?: number): void {
    const ms = time ? time : DEFAULT_MS;
    announce(title === '' ? text : title + '，' + text);
    let handle: WindowHandle | null = null;
    // While it shows, the back key belongs to the double-press rule and does not close it.
    const back = onHardwareBack(() => androidBack());
    // A tap on the backdrop removes the tip at once; its timer then has nothing left to do.
    const close = () => {
      handle?.destroy();
      back.remove();
      if (current === handle) current = null;
    };
    handle = WindowContainer.create(<TipCard title={title} text={text} icon={icon} time={ms} onClose={close} />);
    current = handle;
  },
};

const NOTICE_ICON_TOP = 35;
const NOTICE_ICON = 50;
const TICK_ICON = 60;
const TEXT_LINE = 24;

/**
 * Sizes come from the window as it was when this module loaded: at a width of 400 the card is 360
 * wide and 240 high with 20 on each side.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.backdrop },
  card: {
    position: 'absolute',
    top: 0.3 * screen.height,
    left: 0.05 * screen.width,
    width: 0.9 * screen.width,
    height: 0.6 * screen.width,
    borderRadius: 6,
    backgroundColor: color.white,
    alignItems: 'center',
    paddingHorizontal: scaleSize(space.gutter),
  },
  noticeIcon: { marginTop: scaleSize(NOTICE_ICON_TOP), width: scaleSize(NOTICE_ICON), height: scaleSize(NOTICE_ICON) },
  tickIcon: { marginTop: scaleSize(space.xl), width: scaleSize(TICK_ICON), height: scaleSize(TICK_ICON) },
  title: { color: color.accent, fontSize: 20, marginTop: scaleSize(space.xxxl), textAlign: 'center' },
  titleWithTick: { marginTop: 0, marginBottom: scaleSize(space.xl) },
  space: { flex: 1 },
  text: { color: color.title, fontSize: 18, lineHeight: scaleSize(TEXT_LINE), textAlign: 'center' },
  textAfterTitle: { marginBottom: scaleSize(space.xxxl) },
  textAlone: { marginBottom: scaleSize(space.xl) },
});
