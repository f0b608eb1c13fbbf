// A screen fetched when it is first opened. On the web each one becomes a chunk of its own, so that the first page
// carries only the first screen; the phones keep one bundle and only defer running the screen's module. Its code is
// kept once it has arrived (./screenCode), and then the screen is drawn at once. While it is still on its way the
// stack shows an empty page; when it cannot be fetched (the connection went), the screen says so and offers to try
// again.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaleSize } from '@/common/ScreenUtil';
import { CustomButton } from '@/kit/CustomButton';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { goBack } from '@/navigation/navigation';
import type { RouteName, SceneProps } from '@/navigation/params';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { useClosingCallbacks } from './closingCallbacks';
import { screenCode, type ScreenCode } from './screenCode';

type Scene<R extends RouteName> = React.ComponentType<SceneProps<R>>;

// What a failed fetch of a screen's chunk throws, told apart from faults of the screen itself, which go on up.
class FetchFailed extends Error {}

class Failure extends React.Component<
  { children: React.ReactNode; fallback: React.ReactNode },
  { error: unknown; failed: boolean }
> {
  state = { error: null as unknown, failed: false };
  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }
  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof FetchFailed)) throw this.state.error;
    return this.props.fallback;
  }
}

// Each later screen's code, for the root, which waits for the code of a stack's first screen before drawing it.
const codes = new WeakMap<object, ScreenCode<never>>();

/** The code of a screen made by `later`; null for a screen in the first bundle. */
export function screenCodeOf(scene: object): ScreenCode<never> | null {
  return codes.get(scene) ?? null;
}

export function later<R extends RouteName>(load: () => Promise<{ default: Scene<R> }>): Scene<R> {
  const code = screenCode(load);
  // A failed fetch stays failed in React's lazy component, so a new try makes a new one.
  const fresh = () =>
    React.lazy(() =>
      code.fetch().then(
        (scene) => ({ default: scene }),
        (e: unknown) => {
          throw new FetchFailed(String(e));
        },
      ),
    );
  let Lazy = fresh();
  function LaterScene(props: SceneProps<R>) {
    const [attempt, setAttempt] = useState(0);
    const ScreenDrawn = useClosingCallbacks(props.route);
    // Code at hand is drawn directly: a lazy component suspends at least once, and React holds a suspended screen
    // back for a while. Chosen on the first draw, so that the screen is never drawn anew as another component.
    const [Loaded] = useState(() => code.loaded);
    if (Loaded) {
      return (
        <ScreenDrawn>
          <Loaded {...props} />
        </ScreenDrawn>
      );
    }
    const retry = () => {
      Lazy = fresh();
      setAttempt((n) => n + 1);
    };
    const fallback = (
      <View style={styles.page} testID="scene-load-failed">
        <NavigationHeader title="" isShowBack leftBTClick={() => goBack(props.navigation)} backPicture={BACK_ARROW} />
        <CustomText text="页面加载失败，请检查网络后重试" style={styles.text} />
        <CustomButton
          width={scaleSize(BUTTON_WIDTH)}
          height={40}
          text="重新加载"
          onPress={retry}
          style={styles.button}
        />
      </View>
    );
    return (
      <Failure key={attempt} fallback={fallback}>
        <React.Suspense fallback={null}>
          <ScreenDrawn>
            <Lazy {...props} />
          </ScreenDrawn>
        </React.Suspense>
      </Failure>
    );
  }
  codes.set(LaterScene, code as ScreenCode<never>);
  return LaterScene;
}

// The title bar's back arrow (image/控件/ic_back@3x.png) within the code: the page is shown when the connection has
// gone, which may be before the offline worker keeps the app's pictures.
const BACK_ARROW = {
  uri:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACQAAAA8BAMAAAD8qwVdAAAAG1BMVEVHcEwyMjIzMzMyMjIzMzMzMzMzMzMkJCQzMz' +
    'PXwr2kAAAACHRSTlMAOPEz7uEFB2m3XAQAAABrSURBVDjLY2AgAxSKo4swR7QaoAkJdXSEoYowanR0NGIoQhMCKULTCFLUJIBinQdQSBFFkcmo' +
    'IjIVgUMcVVEqhiIGCQxF2ISwaMRiPBZHYHPqqDIylQnhiIUwQpkPWxbFkpGxZXcshQIuAACNf3H532RhrgAAAABJRU5ErkJggg==',
  width: 12,
  height: 20,
};
const BUTTON_WIDTH = 150;
const TEXT_TOP = 160;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white, alignItems: 'center' },
  text: {
    color: color.textMuted,
    fontSize: 16,
    marginTop: scaleSize(TEXT_TOP),
    marginBottom: scaleSize(space.section),
  },
  button: { alignSelf: 'center' },
});
