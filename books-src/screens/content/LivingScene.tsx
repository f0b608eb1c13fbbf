// A document that the service publishes as one long picture (the guide, the foreign picture-book introduction),
// shown at the screen's width and scrolled vertically. The picture comes from the document cache.
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { displayAddress, forgetImage, type CachedDocument, type DocumentType } from '@/common/documentCache';
import { screen } from '@/common/screen';
import { scrollRegion } from '@/common/scrollRegion';
import { system } from '@/common/system';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife, type Operation } from '@/kit/sceneLife';
import { DOCUMENT } from '@/model/codes';
import { logPageView } from '@/native/conversion';
import { RNTAndroidImageView } from '@/native/RNTAndroidImageView';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { color } from '@/theme/color';

import { downLivingImageData } from './livingDocument';

export const ERROR_ALERT_DELAY_MS = 500;

/**
 * The keys are the two types the scene narrows its parameter to, so a lookup by `type` finds a
 * title.
 */
export const LIVING_TITLES = { 4: '指南', 5: '外文绘本' } as const;

/**
 * Width and height are the file's own pixels, not layout units; the layout uses only their ratio.
 */
type Shown = { fileUrl: string; width: number; height: number };

/**
 * Turns the callbacks of `Image.getSize` into a promise. A size of zero counts as a failure,
 * because the shown height is divided by the width.
 */
function pixelSize(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      address,
      (width, height) => (width > 0 && height > 0 ? resolve({ width, height }) : reject(new Error('no size'))),
      reject,
    ),
  );
}

// The type's picture as a file with its pixel size. A file that cannot be shown is no picture: the next load fetches
// it again.
const livingPicture: Operation<DocumentType, Shown> = (type, success, failure) =>
  downLivingImageData(
    type,
    (record: CachedDocument) => {
      // Measuring comes before `success`, so the screen never receives an address without its
      // proportions. A rejection from either step reaches the second handler below, which does not
      // catch an error thrown by `success` itself.
      displayAddress(record)
        .then(async (fileUrl) => ({ fileUrl, ...(await pixelSize(fileUrl)) }))
        .then(success, (error: unknown) => {
          // `finally` reports the failure whether or not the forgetting worked, and only after it
          // has ended, so a reload does not start while the bad record is still being dropped.
          void forgetImage(type).finally(() => failure({ errorCode: -1, errorMsg: String(error) }));
        });
    },
    failure,
  );

export default function LivingScene({ navigation, route }: SceneProps<'LivingScene'>): React.JSX.Element {
  const type = route.params.type === DOCUMENT.foreignBooks ? DOCUMENT.foreignBooks : DOCUMENT.guide;
  const [shown, setShown] = useState<Shown | null>(null);
  const life = useSceneLife();

  function downError(): void {
    life.nextStep(
      () =>
        showAlert(
          '加载失败',
          '',
          [
            { text: '取消', onPress: () => goBack(navigation) },
            { text: '重新加载', onPress: downLiving },
          ],
          { cancelable: false },
        ),
      ERROR_ALERT_DELAY_MS,
    );
  }

  function downLiving(): void {
    if (!life.isOpen()) return;
    life.request(livingPicture, type, { showFailure: false, onSuccess: setShown, onFailure: downError });
  }

  useEffect(() => {
    logPageView('指南页面');
    downLiving();
    // Opening loads once; the loading reads the screen's life only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderDocument = () => {
    if (!shown) return null;
    if (!system.isIOS) {
      return (
        <RNTAndroidImageView
          url={shown.fileUrl}
          label={LIVING_TITLES[type]}
          // The screen below the title bar, and above the gesture bar when the app draws edge to edge.
          style={{ width: screen.width, height: screen.height - screen.customNavBarHeight - screen.bottomInset }}
        />
      );
    }
    return (
      <ScrollView style={styles.scroll} testID="living-scroll" {...scrollRegion(LIVING_TITLES[type])}>
        <Image
          source={{ uri: shown.fileUrl }}
          style={{ width: screen.width, height: (shown.height * screen.width) / shown.width }}
          testID="living-picture"
        />
      </ScrollView>
    );
  };

  return (
    <View style={styles.page} testID="LivingScene">
      <NavigationHeader title={LIVING_TITLES[type]} isShowBack leftBTClick={() => goBack(navigation)} />
      <View style={styles.document} testID="living-document">
        {renderDocument()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  document: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1 },
});
