import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { screen } from '@/common/screen';
import { color } from '@/theme/color';

import { FadeLayer, useBackKey, useWindowLayer } from './layer';

export const BOARD_SLIDE_MS = 200;

export type CustomAnimateBoardViewHandle = {
  show(): void;
  close(): void;
};

export type CustomAnimateBoardViewProps = {
  // Fixed for the board's life.
  height: number;
  renderContent: () => React.ReactNode;
  // Runs after a backdrop tap has started the slide down.
  clickBoard?: () => void;
  // Runs after the back key has hidden the board.
  backKey?: () => void;
  boardStyle?: StyleProp<ViewStyle>;
  testID?: string;
  // The board's name, read out when it opens.
  title?: string;
  ref?: React.Ref<CustomAnimateBoardViewHandle>;
};

// A board that slides up from the bottom edge over a dimmed screen and holds its owner's content.
export function CustomAnimateBoardView({
  height,
  renderContent,
  clickBoard,
  backKey,
  boardStyle,
  testID = 'board',
  title = '',
  ref,
}: CustomAnimateBoardViewProps): React.JSX.Element | null {
  const [visible, setVisible] = useState(false);
  // Sliding down after a close: still drawn, but the back key already belongs to what lies beneath.
  const [closing, setClosing] = useState(false);
  const [top] = useState(() => new Animated.Value(screen.height));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const slide = (toValue: number) =>
    Animated.timing(top, { toValue, duration: BOARD_SLIDE_MS, useNativeDriver: false }).start();

  const close = () => {
    slide(screen.height);
    cancelHide();
    setClosing(true);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setVisible(false);
      setClosing(false);
    }, BOARD_SLIDE_MS);
  };

  useImperativeHandle(ref, () => ({
    show() {
      // A hide still pending from an earlier close would take the new board away.
      cancelHide();
      setVisible(true);
      setClosing(false);
      slide(screen.height - height - screen.bottomInset);
    },
    close,
  }));

  // The owner going away takes its pending hide with it.
  useEffect(() => cancelHide, []);

  // The back key hides the layer at once; the board keeps its place, so the next show finds it up already.
  useBackKey(visible && !closing, () => {
    cancelHide();
    setVisible(false);
    backKey?.();
    return true;
  });

  useWindowLayer(
    visible ? (
      <FadeLayer style={styles.backdrop} closing={closing} testID={testID} dialog={title}>
        <Pressable
          style={StyleSheet.absoluteFill}
          testID={testID + '-backdrop'}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => {
            close();
            clickBoard?.();
          }}
        />
        {/* The board reaches down behind the home indicator; its content keeps the given height above it. */}
        <Animated.View
          style={[styles.board, { height: height + screen.bottomInset, top }, boardStyle]}
          testID={testID + '-sheet'}
        >
          <View style={{ height }} testID={testID + '-content'}>
            {renderContent()}
          </View>
        </Animated.View>
      </FadeLayer>
    ) : null,
  );
  return null;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: color.backdrop },
  board: { position: 'absolute', left: 0, width: screen.width, backgroundColor: color.white },
});
