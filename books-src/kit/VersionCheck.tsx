import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { PRIVACY_AGREED, StorageKeys } from '@/async/StorageKeys';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { scrollRegion } from '@/common/scrollRegion';
import { system } from '@/common/system';
import { isValue, textOf } from '@/common/values';
import { compareVersion, isReadableVersion } from '@/common/version';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { DEVICE, UPDATE } from '@/model/codes';
import type { VersionAnswer } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import { HttpRequest } from '@/net/HttpRequest';
import { showAlert } from '@/platform/alert';
import { androidBack } from '@/platform/androidBack';
import { CustomText } from '@/platform/CustomText';
import { canOpenURL, openURL } from '@/platform/linking';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { CustomButton } from './CustomButton';
import { CustomTapArea } from './CustomTapArea';
import { FadeLayer, useBackKey, useWindowLayer } from './layer';
import { pictures } from './pictures';
import type { PrivacyAlertHandle } from './PrivacyAlert';

export const STARTUP_CHECK_DELAY_MS = 500;
const SECRET_TAPS = 10;

/**
 * A forced offer is drawn without its closing area, but close() still removes it.
 */
export type VersionCheckHandle = {
  show(text: string, address: string, forced: boolean): void;
  close(): void;
};

/**
 * The check calls nothing but show, so it asks for this small shape; the full handle of the
 * privacy dialog fits it too.
 */
export type PrivacyPrompt = { show(): void };

export type StartupOwner = {
  versionCheck: React.RefObject<VersionCheckHandle | null>;
  privacyAlert: React.RefObject<PrivacyPrompt | null>;
};

export type Cancellable = { cancel(): void };

function cannotOpen(address: string): void {
  showAlert("Can't handle url: " + address);
}

// The update button. On iOS the system is asked first; on Android the address (the store page) is opened
// directly, and an address nothing can open ends in the same alert.
export function openUpdateAddress(address: string): void {
  if (system.isIOS) {
    // A refusal and a failed query both end in the alert.
    canOpenURL(address).then(
      (can) => (can ? openURL(address).catch(() => undefined) : cannotOpen(address)),
      () => cannotOpen(address),
    );
  } else {
    openURL(address).catch(() => cannotOpen(address));
  }
}

function thisDevice(): number {
  return system.isIOS ? DEVICE.iOS : DEVICE.android;
}

// Whether the service's answer offers an update to this app on this device.
// Only a version it can read is compared: anything else offers nothing.
export function offersUpdate(answer: Pick<VersionAnswer, 'version' | 'device'>): boolean {
  if (!isReadableVersion(answer.version)) return false;
  if (compareVersion(answer.version, system.app_version) !== 1) return false;
  return isValue(answer.device, thisDevice());
}

// The start-up check of the guide and home screens: consent first, then the latest version. The returned cancel
// is for the owner's going away: nothing from the check reaches its dialogs after that.
export function checkStartup(owner: StartupOwner): Cancellable {
  let cancelled = false;
  const timer = setTimeout(() => {
    const askConsent = () => {
      if (!cancelled) owner.privacyAlert.current?.show();
    };
    // Consent is only the exact value the consent dialog stores: anything else, and a stored text that is no JSON
    // at all, is read as a fresh install's state, which asks for consent before anything else.
    DeviceStorage.get(
      StorageKeys.IsAgreePrivacy,
      (agreed) => {
        if (cancelled) return;
        if (agreed !== PRIVACY_AGREED) {
          askConsent();
          return;
        }
        if (!system.isIOS) RNBridgeModule.InitGDTAction('1');
        HttpRequest.getVersionData(
          (fields) => fields.append('type', String(thisDevice())),
          (answer) => {
            if (cancelled || typeof answer !== 'object' || answer === null || !offersUpdate(answer)) return;
            owner.versionCheck.current?.show(
              textOf(answer.desc),
              textOf(answer.address),
              isValue(answer.is_force, UPDATE.forced),
            );
          },
          () => undefined,
        );
      },
      askConsent,
    );
  }, STARTUP_CHECK_DELAY_MS);
  return {
    cancel() {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

// For a screen: the refs of its two dialogs and a check that is cancelled when the screen goes.
export function useStartupCheck(): {
  versionCheck: React.RefObject<VersionCheckHandle | null>;
  privacyAlert: React.RefObject<PrivacyAlertHandle | null>;
  check(): void;
} {
  const versionCheck = useRef<VersionCheckHandle | null>(null);
  const privacyAlert = useRef<PrivacyAlertHandle | null>(null);
  const running = useRef<Cancellable | null>(null);
  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );
  // A newer check stands in for one still waiting: both would end in the same dialog.
  const check = useCallback(() => {
    running.current?.cancel();
    // The callback reads nothing but refs, so it needs no dependencies and keeps one identity
    // across renders.
    running.current = checkStartup({ versionCheck, privacyAlert });
  }, []);
  return { versionCheck, privacyAlert, check };
}

type Offer = { text: string; address: string; forced: boolean };

export function VersionCheck({ ref }: { ref?: React.Ref<VersionCheckHandle> }): null {
  const [offer, setOffer] = useState<Offer | null>(null);
  const taps = useRef(0);

  useImperativeHandle(ref, () => ({
    show(text, address, forced) {
      setOffer({ text, address, forced });
    },
    close() {
      setOffer(null);
    },
  }));

  // The back key keeps the dialog: it only counts towards quitting the app.
  useBackKey(offer !== null, () => androidBack());

  const countTap = () => {
    taps.current += 1;
    if (taps.current >= SECRET_TAPS) {
      taps.current = 0;
      GATToast.show('v' + system.app_version + (system.isIOS ? ' iOS' : ' Android'), 1500);
    }
  };

  useWindowLayer(
    offer ? (
      <FadeLayer style={styles.backdrop} testID="version-check">
        <View style={styles.center}>
          <View style={styles.card}>
            <View style={styles.titleRow}>
              <CustomText text="APP" style={styles.title} />
              <CustomText text="更新" style={styles.title} />
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
              {...scrollRegion('更新说明')}
            >
              <CustomText text={offer.text} style={styles.desc} testID="version-desc" />
            </ScrollView>
            <CustomButton
              width={scaleSize(UPDATE_WIDTH)}
              height={scaleSize(UPDATE_HEIGHT)}
              fontSize={15}
              text="更新"
              noShadow
              style={styles.update}
              onPress={() => openUpdateAddress(offer.address)}
              testID="version-update"
            />
            {offer.forced ? null : (
              <CustomTapArea
                style={styles.cancel}
                onPress={() => setOffer(null)}
                testID="version-close"
                accessibilityLabel="关闭"
              >
                <Image source={pictures.updateCancel} style={styles.cancelIcon} />
              </CustomTapArea>
            )}
          </View>
        </View>
        <CustomTapArea style={styles.secret} onPress={countTap} testID="version-secret" accessibilityLabel=" " />
      </FadeLayer>
    ) : null,
  );
  return null;
}

/**
 * Worked out once when the module loads and used for both width and height: a screen 400 wide
 * gives a card of 280 by 280.
 */
const side = screen.width * 0.7;

const UPDATE_WIDTH = 60;
const UPDATE_HEIGHT = 30;
const CARD_RADIUS = 30;
const CANCEL_ICON = 15;
const SECRET_SIDE = 50;
const SECRET_TOP = 20;

const styles = StyleSheet.create({
  backdrop: { backgroundColor: color.backdropLight },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: side,
    height: side,
    backgroundColor: color.white,
    borderRadius: scaleSize(CARD_RADIUS),
    alignItems: 'center',
  },
  titleRow: { flexDirection: 'row', marginTop: scaleSize(space.xl) },
  title: { color: 'black', fontSize: 20 },
  scroll: { width: side - scaleSize(2 * space.section), flex: 1, marginVertical: scaleSize(space.xl) },
  scrollContent: { flexGrow: 1 },
  desc: { color: color.text, fontSize: 17, lineHeight: 24, textAlign: 'left' },
  update: { marginBottom: scaleSize(space.xl) },
  cancel: { position: 'absolute', top: 0, right: 0, padding: scaleSize(space.xl) },
  cancelIcon: { width: scaleSize(CANCEL_ICON), height: scaleSize(CANCEL_ICON) },
  // Below a status bar taller than the classic 20 points, where taps would reach the system.
  secret: {
    position: 'absolute',
    left: 0,
    top: Math.max(SECRET_TOP, screen.statusBarHeight),
    width: scaleSize(SECRET_SIDE),
    height: scaleSize(SECRET_SIDE),
  },
});
