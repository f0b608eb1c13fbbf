// The guide: the service's introduction for new users, shown from the device's copy at once and refreshed from the
// service; it also runs the start-up checks (privacy consent, version).
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import { applyTextMarkers, imageBlockLayout, PAGE_DOTS_BAND } from '@/common/contentBlocks';
import { emitLoginChanged } from '@/common/loginEvents';
import { isLogin } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomButton } from '@/kit/CustomButton';
import { ImagesZoomModal } from '@/kit/ImagesZoom';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { PrivacyAlert, type PrivacyAlertHandle } from '@/kit/PrivacyAlert';
import { SaveImageSheet } from '@/kit/SaveImageSheet';
import { useSceneLife, type Operation } from '@/kit/sceneLife';
import { SwiperView, type SwiperViewHandle } from '@/kit/SwiperView';
import { useStartupCheck, VersionCheck } from '@/kit/VersionCheck';
import type { ContentBlock } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { RNTVideoView } from '@/native/RNTVideoView';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { noUsableAnswer } from '@/net/NetUtil';
import { showAlert } from '@/platform/alert';
import { CustomText } from '@/platform/CustomText';
import { fetchConnectionType } from '@/platform/netInfo';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import {
  backAction,
  contentList,
  encodeVideoUrl,
  enterAsGuest,
  FAILURE_ALERT_DELAY_MS,
  isGuest,
  leadingTops,
  mediaDue,
  showsBackArrow,
  START_DELAY_MS,
  usableContent,
  videoHeight,
  ZOOM_COMPRESS_SIZE,
} from './GuideScene.logic';

type Zoom = { images: string[]; index: number; block: number };
type PixelSize = { width: number; height: number };

const RELOAD = '重新加载';

// The stored copy of the content; an unreadable one counts as none, so the load goes on.
function readCachedContent(callback: (content: ContentBlock[]) => void): void {
  DeviceStorage.get(
    StorageKeys.cacheGuideInfo,
    (stored) => callback(contentList(stored)),
    () => callback([]),
  );
}

// Content with no block to show is no answer: the stored copy stays, on screen and on the device.
const freshContent: Operation<typeof noFields, ContentBlock[]> = (fill, success, failure) =>
  HttpRequest.memberDescription(
    fill,
    (answer) => {
      const fresh = usableContent(answer);
      if (fresh) success(fresh);
      else failure(noUsableAnswer());
    },
    failure,
  );

export default function GuideScene(props: SceneProps<'GuideScene'>): React.JSX.Element {
  // A route without params has a narrower setParams than the shared helpers take; they never call it here.
  const navigation: AppNavigation = props.navigation;
  const [content, setContent] = useState<ContentBlock[] | null>(null);
  const [zoom, setZoom] = useState<Zoom | null>(null);
  const [saveAddress, setSaveAddress] = useState<string | null>(null);
  const [videoSizes, setVideoSizes] = useState<Record<number, PixelSize>>({});
  // Picture and video blocks are drawn once they come near the view; until then a frame of their size holds their
  // place. A block once drawn stays.
  const [drawnMedia, setDrawnMedia] = useState<ReadonlySet<number>>(new Set());
  const mediaTops = useRef(new Map<number, number>());
  const viewport = useRef({ top: 0, height: screen.height });
  const swipers = useRef(new Map<number, SwiperViewHandle>());
  const life = useSceneLife();
  const { versionCheck, privacyAlert, check } = useStartupCheck();

  const alertWithReload = (title: string) => showAlert(title, undefined, [{ text: RELOAD, onPress: load }]);

  function load(): void {
    if (!life.isOpen()) return;
    // The activation is reported once; its answer changes nothing on this screen.
    life.request(HttpRequest.tiktokActivation, noFields, { indicator: 'none', showFailure: false });
    readCachedContent((cached) => {
      if (!life.isOpen()) return;
      if (cached.length > 0) setContent(cached);
      life.request(freshContent, noFields, {
        indicator: cached.length > 0 ? 'none' : 'spinner',
        showFailure: false,
        onSuccess: (fresh) => {
          setContent(fresh);
          DeviceStorage.save(StorageKeys.cacheGuideInfo, fresh);
          check();
        },
        // Whatever is on screen (the stored copy) stays under the alert.
        onFailure: (error) => life.later(FAILURE_ALERT_DELAY_MS, () => alertWithReload(error.errorMsg)),
      });
    });
  }

  // The opening runs as soon as the screen is drawn, not after the browser has painted it, so that the start wait
  // begins with the screen.
  useLayoutEffect(() => {
    logPageView('引导页面');
    // The start wait runs while the connection type is asked for, not after it.
    const type = fetchConnectionType().catch(() => 'unknown');
    life.later(START_DELAY_MS, () => {
      type.then((known) => {
        if (!life.isOpen()) return;
        if (known === 'none') alertWithReload('网络已断开');
        else load();
      });
    });
    // Opening runs once; load only reads the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn = isLogin();

  const onBack = () => {
    if (backAction(isLogin(), isGuest()) === 'enterMain') emitLoginChanged({ stack: 'main' });
    else goBack(navigation);
  };

  const onEnter = () => {
    enterAsGuest();
    emitLoginChanged({ stack: 'main' });
  };

  const reportVideoSize = (block: number, size: PixelSize) =>
    setVideoSizes((known) => {
      const had = known[block];
      if (had && had.width === size.width && had.height === size.height) return known;
      return { ...known, [block]: size };
    });

  // The height a block takes, where it is known before the block is laid out: pictures and videos, and blocks that
  // draw nothing. Null for texts and links.
  const knownHeight = (block: ContentBlock, i: number): number | null => {
    switch (block.type) {
      case 'text':
        return typeof block.value === 'string' ? null : 0;
      case 'link':
        return null;
      case 'image':
        return imageBlockLayout(block, screen.width, scaleSize(PAGE_DOTS_BAND))?.frameHeight ?? 0;
      case 'video':
        return typeof block.value === 'string' && block.value !== '' ? videoHeight(screen.width, videoSizes[i]) : 0;
      default:
        return 0;
    }
  };

  // Draws the waiting pictures and videos that have come near the view.
  const revealMedia = () => {
    const { top, height } = viewport.current;
    const due = [...mediaTops.current]
      .filter(([i, y]) => !drawnMedia.has(i) && mediaDue(y, top, height))
      .map(([i]) => i);
    if (due.length > 0) setDrawnMedia((drawn) => new Set([...drawn, ...due]));
  };

  const onViewLayout = (e: LayoutChangeEvent) => {
    viewport.current = { ...viewport.current, height: e.nativeEvent.layout.height };
    revealMedia();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current = { ...viewport.current, top: e.nativeEvent.contentOffset.y };
    revealMedia();
  };

  const leading = leadingTops((content ?? []).map(knownHeight));

  const renderBlock = (block: ContentBlock, i: number): React.ReactNode => {
    const height = block.type === 'image' || block.type === 'video' ? knownHeight(block, i) : null;
    const waits =
      height !== null &&
      height > 0 &&
      !drawnMedia.has(i) &&
      !mediaDue(leading[i], viewport.current.top, viewport.current.height);
    if (waits) {
      // Its frame holds the place, so that nothing moves when it is drawn.
      return (
        <View
          key={i}
          style={{ width: screen.width, height }}
          onLayout={(e) => {
            mediaTops.current.set(i, e.nativeEvent.layout.y);
            revealMedia();
          }}
          testID={'guide-block-' + i}
        />
      );
    }
    switch (block.type) {
      case 'text': {
        if (typeof block.value !== 'string') return null;
        const shown = applyTextMarkers(block.value);
        return (
          <View key={i} style={styles.textBlock} testID={'guide-block-' + i}>
            <CustomText text={shown.text} isBold={shown.bold} style={styles.text} testID={'guide-text-' + i} />
          </View>
        );
      }
      case 'image': {
        const layout = imageBlockLayout(block, screen.width, scaleSize(PAGE_DOTS_BAND));
        if (!layout) return null;
        return (
          <SwiperView
            key={i}
            ref={(handle) => {
              if (handle) swipers.current.set(i, handle);
              else swipers.current.delete(i);
            }}
            imageUris={layout.uris}
            style={{ width: layout.width, height: layout.frameHeight }}
            imageStyle={{ width: layout.width, height: layout.pictureHeight }}
            isHiddeDefaultImage
            onPress={layout.zoomable ? (k) => setZoom({ images: layout.uris, index: k, block: i }) : undefined}
            testID={'guide-block-' + i}
          />
        );
      }
      case 'video': {
        if (typeof block.value !== 'string' || block.value === '') return null;
        return (
          <View key={i} testID={'guide-block-' + i}>
            <RNTVideoView
              url={encodeVideoUrl(block.value)}
              style={{ width: screen.width, height: videoHeight(screen.width, videoSizes[i]) }}
              onVideoSize={(e) => reportVideoSize(i, e.nativeEvent)}
            />
          </View>
        );
      }
      case 'link':
        return (
          <View key={i} style={styles.linkBlock} testID={'guide-block-' + i}>
            <CustomButton
              width={screen.width - scaleSize(2 * space.section)}
              height={scaleSize(size.control)}
              text={typeof block.value === 'string' ? block.value : ''}
              fontSize={17}
              onPress={() => open(navigation, 'BookDataScene', { isChinese: true })}
              testID={'guide-link-' + i}
            />
          </View>
        );
      default:
        return null;
    }
  };

  const hasContent = content !== null && content.length > 0;

  return (
    <View style={styles.page} testID="GuideScene">
      <NavigationHeader title="" isShowBack={showsBackArrow(signedIn, isGuest())} leftBTClick={onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onLayout={onViewLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="guide-scroll"
      >
        {hasContent ? content.map(renderBlock) : null}
        {hasContent ? (
          <View style={styles.bottom} testID="guide-bottom">
            {signedIn ? null : (
              <CustomButton
                width={scaleSize(BORROW_WIDTH)}
                height={scaleSize(BORROW_HEIGHT)}
                text="鹿角坊"
                onPress={onEnter}
                testID="guide-enter"
              />
            )}
          </View>
        ) : null}
      </ScrollView>
      {/* The viewer and the sheet are drawn only while they show: their modules then load with their first use. */}
      {zoom !== null ? (
        <ImagesZoomModal
          visible
          images={zoom.images}
          index={zoom.index}
          text=""
          compressSize={ZOOM_COMPRESS_SIZE}
          callback={() => setZoom(null)}
          onRequestClose={() => setZoom(null)}
          onChange={(position) => swipers.current.get(zoom.block)?.scrollToIndex(position)}
          onLongPress={(picture) => setSaveAddress(picture.url)}
        />
      ) : null}
      {saveAddress !== null ? (
        <SaveImageSheet address={saveAddress} onClose={() => setSaveAddress(null)} testID="guide-save" />
      ) : null}
      <VersionCheck ref={versionCheck} />
      <PrivacyAlert ref={privacyAlert as React.RefObject<PrivacyAlertHandle | null>} navigation={navigation} />
    </View>
  );
}

const BORROW_WIDTH = 227;
const BORROW_HEIGHT = 42;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1, backgroundColor: color.white },
  scrollContent: { width: screen.width, paddingBottom: scaleSize(space.section) + screen.bottomInset },
  textBlock: {
    width: screen.width,
    backgroundColor: color.white,
    paddingHorizontal: scaleSize(space.xxl),
    paddingVertical: scaleSize(space.m),
  },
  text: { color: color.text, fontSize: 16, lineHeight: 26 },
  linkBlock: { width: screen.width, alignItems: 'center', paddingVertical: scaleSize(space.l) },
  bottom: {
    width: screen.width,
    alignItems: 'center',
    paddingTop: scaleSize(space.xxl),
    paddingBottom: scaleSize(space.xl),
  },
});
