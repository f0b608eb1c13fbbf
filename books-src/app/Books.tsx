import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { listenLoginChanged, type LoginChange } from '@/common/loginEvents';
import { isLogin, loadLoginData } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { screen, WEB_COLUMN_MAX_WIDTH } from '@/common/screen';
import { system } from '@/common/system';
import { ScreensBeneath } from '@/kit/layer';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { PAY_RESULT } from '@/model/codes';
import { EventEmitterManager } from '@/native/RNBridge';
import { runReturnHook } from '@/navigation/navigation';
import type { RootStackParamList, RouteName } from '@/navigation/params';
import { androidBack } from '@/platform/androidBack';
import { onHardwareBack } from '@/platform/backHandler';
import { exitApp } from '@/platform/exitApp';
import { loadAppFonts } from '@/platform/fonts';
import { endLaunchLook, launchLookShownFor } from '@/platform/launchLook';
import { watchConnection } from '@/platform/netInfo';
import { SafeAreaRoot } from '@/platform/safeArea';
import { AppStatusBar } from '@/platform/statusBar';
import { OverlayHost } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

import { AndroidLaunchImageView } from './AndroidLaunchImageView';
import { GestureRoot } from './GestureRoot';
import { screenCodeOf } from './later';
import { reactToLostLogin } from './lostLogin';
import { routeNames, RouterList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const LAUNCH_MS = 3000;
const NETWORK_TOAST_DELAY_MS = 1000;
const WIDE_ANDROID_WINDOW = 1080;

// 0: nothing decided yet; 1: the main stack; 2: the guide stack.
export type DisplayState = 0 | 1 | 2;

/** The stack after the stored record was read: at start (no change) and on each login change. */
export function chooseDisplay(signedIn: boolean, change?: LoginChange): DisplayState {
  if (signedIn) return 1;
  return change?.stack === 'main' ? 1 : 2;
}

export function netTypeOf(type: string): string {
  if (type === 'WIFI' || type === 'wifi') return 'wifi';
  if (type === 'NONE' || type === 'none') return 'none';
  return 'other';
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// On the web the stored sign-in lies in the page's own storage, whose reads answer without waiting for anything:
// read while the bundle starts, it has answered before React's first render (a task of its own, after the
// bundle's), and that render draws the stack it decides instead of an empty view first. The phones read it when
// the root is created.
type FirstRead = { answered: boolean; taken: boolean };

let firstRead: FirstRead | null = null;

/** Reads the stored sign-in for the root's first render, before the root is created. */
export function readAtStart(): void {
  const read = { answered: false, taken: false };
  firstRead = read;
  // As the root does before its first read: a stored sign-in dropped on reading is told as a lost one.
  reactToLostLogin();
  loadLoginData(() => {
    read.answered = true;
  });
}

if (Platform.OS === 'web') readAtStart();

/** The stack of the read made at start, once, when it has answered; else 0, and the root reads anew. */
function firstDisplay(): DisplayState {
  if (!firstRead || firstRead.taken || !firstRead.answered) return 0;
  firstRead.taken = true;
  return chooseDisplay(isLogin());
}

// The first screen of a stack, when its code comes later (the home screen on the web): the root draws the stack
// once the code is at hand, so that the screen is drawn at once, with no empty page before it.
function firstScreenCode(display: DisplayState) {
  return display === 0 ? null : screenCodeOf(RouterList[display === 1 ? 'TaviScene' : 'GuideScene']);
}

// Started once per run and never stopped.
let watcherStarted = false;

function startNetworkWatcher(): void {
  if (watcherStarted) return;
  watcherStarted = true;
  // Only changes are reported: until the first one the type stays the empty text and requests are sent.
  watchConnection((type) => {
    if (netTypeOf(type) === 'none') {
      setTimeout(() => GATToast.show('似乎与网络断开了连接'), NETWORK_TOAST_DELAY_MS);
    }
    netType.set(netTypeOf(type));
  });
}

function stackScreen<R extends RouteName>(name: R): React.JSX.Element {
  return <Stack.Screen key={name} name={name} component={RouterList[name]} />;
}

function Stacks({ display }: { display: 1 | 2 }) {
  const previous = useRef<NavigationState | undefined>(undefined);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (display === 1) runReturnHook(state, previous.current);
      previous.current = state;
    },
    [display],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      // The first state counts as the previous one, so a screen storing its own refresh does not trigger it.
      onReady={() => {
        previous.current = navigationRef.getRootState();
      }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={display === 1 ? 'TaviScene' : 'GuideScene'}
        screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
      >
        {routeNames.map(stackScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Development builds on the web show the kit gallery at #kit. The require stays inside the `__DEV__ &&` branch:
// Metro folds that branch away in a release bundle (web and phones) and the gallery with it, whereas a require after
// an early `return null` would still count as a dependency and ship.
function kitGallery(): React.ComponentType | null {
  if (__DEV__ && Platform.OS === 'web') {
    if (typeof window !== 'undefined' && window.location.hash === '#kit') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require('@/kit/gallery/KitGallery').default;
    }
  }
  return null;
}

export default function Books(): React.JSX.Element {
  const [Gallery] = useState(kitGallery);
  return (
    <SafeAreaRoot>
      <AppStatusBar />
      {Gallery ? <GalleryRoot Gallery={Gallery} /> : <App />}
    </SafeAreaRoot>
  );
}

function GalleryRoot({ Gallery }: { Gallery: React.ComponentType }) {
  useEffect(endLaunchLook, []);
  return (
    <GestureRoot style={styles.window}>
      <View style={styles.column}>
        <Gallery />
        <OverlayHost />
      </View>
    </GestureRoot>
  );
}

function App(): React.JSX.Element {
  const [display, setDisplay] = useState<DisplayState>(firstDisplay);
  const [readAtMount] = useState(display !== 0);
  // The slogan page's time counts from when the page itself drew it, where it did (launchLook).
  const [launchLeft] = useState(() => (system.isIOS ? 0 : Math.max(0, LAUNCH_MS - launchLookShownFor())));
  const [launchShown, setLaunchShown] = useState(launchLeft > 0);
  // Native screens wait for the fonts (a text drawn before its font arrives keeps the system font); the web does not.
  const [fontsReady, setFontsReady] = useState(Platform.OS === 'web');
  const code = firstScreenCode(display);
  // The code whose fetch has ended, arrived or failed.
  const [fetched, setFetched] = useState<object | null>(null);
  const firstScreenReady = code === null || code.loaded !== null || fetched === code;
  const drawsStacks = !launchShown && display !== 0 && fontsReady && firstScreenReady;

  useEffect(() => {
    if (firstScreenReady || !code) return;
    let live = true;
    // A code that cannot be fetched is the screen's to say so: the stack is drawn all the same.
    const ended = () => live && setFetched(code);
    code.fetch().then(ended, ended);
    return () => {
      live = false;
    };
  }, [code, firstScreenReady]);

  // The page's own launch look lies over the root until what replaces it is drawn: the stack's first screen here,
  // the slogan page itself when it shows (AndroidLaunchImageView).
  useEffect(() => {
    if (drawsStacks) endLaunchLook();
  }, [drawsStacks]);

  useEffect(() => {
    let live = true;
    loadAppFonts().then(() => live && setFontsReady(true));
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback((change?: LoginChange) => {
    loadLoginData(() => setDisplay(chooseDisplay(isLogin(), change)));
  }, []);

  useEffect(() => {
    // The transport's reaction to a lost sign-in, before anything is requested; then the first stack choice (the
    // empty view stays until the stored record has been read), then the watchers.
    reactToLostLogin();
    if (!readAtMount) choose();
    startNetworkWatcher();
    const loginListener = listenLoginChanged(choose);
    if (system.isIOS) {
      EventEmitterManager.RNReadyReceiveEvent('RN 已准备好接收事件');
    } else if (screen.width > WIDE_ANDROID_WINDOW) {
      exitApp();
    }
    const payListener = EventEmitterManager.addListener(StorageKeys.PayRes, (result) => {
      GATToast.show(result === PAY_RESULT.succeeded ? '支付成功' : '支付失败');
    });
    // Inside a stack the back key goes back one screen; only when nothing is left does the double-press rule apply.
    // The stack's own back handling does not exist on the web, so the root goes back itself. Handlers added later
    // run first: this one comes before the slogan page's, which must see the key before it.
    const back = system.isIOS
      ? null
      : onHardwareBack(() => {
          if (navigationRef.isReady() && navigationRef.canGoBack()) {
            navigationRef.goBack();
            return true;
          }
          return androidBack();
        });
    if (launchLeft > 0) AndroidLaunchImageView.show();
    const launchTimer = setTimeout(() => {
      setLaunchShown(false);
      AndroidLaunchImageView.close();
    }, launchLeft);
    return () => {
      loginListener.remove();
      payListener.remove();
      clearTimeout(launchTimer);
      AndroidLaunchImageView.close();
      back?.remove();
    };
  }, [choose, readAtMount, launchLeft]);

  return (
    <GestureRoot style={styles.window}>
      {/* The page's one landmark: a screen reader's "main" holds every screen and overlay. */}
      <View style={styles.column} role="main">
        {!drawsStacks ? (
          <View style={styles.empty} testID="root-empty" />
        ) : (
          <ScreensBeneath>
            <Stacks key={display} display={display} />
          </ScreensBeneath>
        )}
        <OverlayHost />
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: Platform.OS === 'web' ? color.webWindow : color.white },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_COLUMN_MAX_WIDTH : undefined,
    alignSelf: 'center',
    backgroundColor: color.white,
    overflow: 'hidden',
  },
  empty: { flex: 1, backgroundColor: color.white },
});
