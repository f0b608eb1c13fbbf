import React, { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { onHardwareBack } from '@/platform/backHandler';
import { watchers } from '@/platform/watchers';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

// The kit's dialogs, boards and the viewer are drawn in the app's top layer rather than in a native modal:
// the toast and the loading indicator live in that layer too and must stay visible above an open dialog, the
// layer sits inside the gesture root (the carousel and the viewer need it), it fills the phone column on the web,
// and the back key reaches the handlers below.

export const LAYER_FADE_MS = 200;

// Draws node in the top layer while it is not null; the piece is removed when node goes null or the owner goes.
export function useWindowLayer(node: React.ReactNode | null): void {
  const handle = useRef<WindowHandle | null>(null);
  useEffect(() => {
    if (node === null) {
      handle.current?.destroy();
      handle.current = null;
    } else if (handle.current) {
      handle.current.update(node);
    } else {
      handle.current = WindowContainer.create(node);
    }
  });
  useEffect(
    () => () => {
      handle.current?.destroy();
      handle.current = null;
    },
    [],
  );
}

// While active, the Android back key goes to handler first (later handlers run before the root's).
export function useBackKey(active: boolean, handler: () => boolean): void {
  const onKey = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return undefined;
    const subscription = onHardwareBack(() => onKey());
    return () => subscription.remove();
  }, [active]);
}

type FadeLayerProps = {
  style?: StyleProp<ViewStyle>;
  // When set, the layer fades back out (it is removed by its owner once the fade is over).
  leaving?: boolean;
  // When set, the layer is going away by other means (a board sliding down). Going, by either way, it takes taps
  // and does nothing with them: the second tap of a double tap neither runs its button again nor reaches the
  // screen beneath.
  closing?: boolean;
  testID?: string;
  // Makes the layer a modal dialog of this name: screen readers announce it and stay inside it, and on the web the
  // keyboard focus moves into it while it is open and back to where it was when it goes.
  dialog?: string;
  children?: React.ReactNode;
};

// The open modal dialogs, the newest last: each one's element on the web, null on the phones. While any is open
// the screens beneath are hidden from the phones' screen readers (a dialog drawn in the top layer is no sibling of
// the screens, so the phones' own modal flags cannot hide them); on the web only the newest keeps the keyboard.
const openDialogs: (HTMLElement | null)[] = [];
const dialogWatchers = watchers();

const TABBABLE = 'a[href],button,input,textarea,select,[tabindex="0"]';

// Tab and Shift-Tab go round the controls of the newest dialog instead of leaving it for the page beneath.
function keepTabInside(event: KeyboardEvent): void {
  const dialog = openDialogs[openDialogs.length - 1];
  if (event.key !== 'Tab' || !dialog) return;
  const controls = Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
  const at = document.activeElement;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const outside = !at || !dialog.contains(at);
  if (!first) {
    event.preventDefault();
    dialog.focus({ preventScroll: true });
  } else if (event.shiftKey && (outside || at === first || at === dialog)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (outside || at === last)) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

// Makes the view given the ref a modal dialog while active. On the web the keyboard focus moves into it (the view
// must take focus: tabIndex -1), stays inside it, and goes back where it was when it closes.
function useDialog(active: boolean): React.RefObject<View | null> {
  const node = useRef<View | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    const dialog = web ? (node.current as unknown as HTMLElement | null) : null;
    const before = web ? (document.activeElement as HTMLElement | null) : null;
    openDialogs.push(dialog);
    if (web && openDialogs.length === 1) document.addEventListener('keydown', keepTabInside);
    dialog?.focus({ preventScroll: true });
    dialogWatchers.changed();
    return () => {
      openDialogs.splice(openDialogs.lastIndexOf(dialog), 1);
      if (web && openDialogs.length === 0) document.removeEventListener('keydown', keepTabInside);
      if (before?.isConnected) before.focus({ preventScroll: true });
      dialogWatchers.changed();
    };
  }, [active]);
  return node;
}

function dialogSemantics(name: string) {
  return {
    role: 'dialog' as const,
    'aria-modal': true,
    'aria-label': name,
    ...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null),
  };
}

// A plain view that is a modal dialog of this name while drawn, for a dialog that does not fade in.
export function DialogView({
  name,
  style,
  testID,
  children,
}: {
  name: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  const node = useDialog(true);
  return (
    <View {...dialogSemantics(name)} ref={node} style={style} testID={testID}>
      {children}
    </View>
  );
}

// Holds the screens: hidden from the phones' screen readers while a modal dialog is open above them. The web's
// dialogs are marked modal and keep the focus, and its screen readers keep to them.
export function ScreensBeneath({ children }: { children: React.ReactNode }): React.JSX.Element {
  const modal = useSyncExternalStore(
    dialogWatchers.watch,
    () => openDialogs.length > 0,
    () => false,
  );
  const hidden =
    modal && Platform.OS !== 'web'
      ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const }
      : null;
  return (
    <View style={styles.screens} {...hidden}>
      {children}
    </View>
  );
}

// A full-window layer that fades in when it appears.
export function FadeLayer({
  style,
  leaving = false,
  closing = false,
  testID,
  dialog,
  children,
}: FadeLayerProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  const focusTarget = useDialog(dialog !== undefined);
  const semantics = dialog === undefined ? null : dialogSemantics(dialog);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: LAYER_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, opacity]);
  return (
    <Animated.View
      {...semantics}
      ref={focusTarget}
      style={[styles.fill, style, { opacity }]}
      pointerEvents={leaving || closing ? 'box-only' : 'auto'}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  screens: { flex: 1 },
});

// The card of the app's dialogs: a soft shadow, drawn as a box shadow on the web.
export const dialogShadow = Platform.select({
  web: { boxShadow: `0px 2px 10px ${color.dialogShadow}` },
  default: {
    shadowColor: color.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 10,
    elevation: 3,
  },
}) as ViewStyle;

export const DIALOG_BACKDROP = color.dialogBackdrop;
