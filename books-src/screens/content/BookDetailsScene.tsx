// One book of the set: cover, name and author, the detail pictures and the introduction, every picture zoomable and
// savable. Without a signed-in user or a book it shows a placeholder picture instead.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { isLogin } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { ImagesZoomModal } from '@/kit/ImagesZoom';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { pictures as kitPictures } from '@/kit/pictures';
import { SaveImageSheet } from '@/kit/SaveImageSheet';
import { SwiperView, type SwiperViewHandle } from '@/kit/SwiperView';
import { logPageView } from '@/native/conversion';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import { COVER_WIDTH, detailsMode, placeholderPictures, ZOOM_COMPRESS_SIZE, type Zoom } from './BookDetailsScene.logic';

/**
 * Each render works out the mode anew from the sign-in state and the route's params. Two
 * independent states sit over the book: `zoom` says which set of pictures the viewer shows and
 * where it opens (null: closed), and `saveImageUrl` holds the address picked by a long press
 * (null: none). They are kept apart so that closing the save sheet leaves the viewer as it was.
 */
export default function BookDetailsScene({ navigation, route }: SceneProps<'BookDetailsScene'>): React.JSX.Element {
  const mode = detailsMode(isLogin(), route.params);
  const [zoom, setZoom] = useState<Zoom>(null);
  const [saveImageUrl, setSaveImageUrl] = useState<string | null>(null);
  const swiper = useRef<SwiperViewHandle>(null);

  // The empty dependency list reports the page once per mount, for the placeholder as well. All
  // hooks stand above the placeholder's early return: React needs the same hooks in the same order
  // on each render, even when the mode changes.
  useEffect(() => {
    logPageView('书籍详情页面');
  }, []);

  const closeZoom = () => setZoom(null);

  // This is called as a plain function and not used as a component. A component defined in here
  // would be a new type on each render, and React would mount the sheet afresh each time.
  const renderSaveImageAlert = () => (
    <SaveImageSheet address={saveImageUrl} onClose={() => setSaveImageUrl(null)} testID="book-save" />
  );

  // Returning here also narrows the type of `mode`, so the code below can read the cover, names
  // and pictures without further checks.
  if (mode.kind === 'placeholder') {
    return (
      <View style={styles.page} testID="BookDetailsScene">
        <NavigationHeader title="书籍详情" isShowBack leftBTClick={() => goBack(navigation)} />
        <Image
          source={placeholderPictures[mode.picture]}
          style={styles.placeholder}
          resizeMode="cover"
          testID={'book-placeholder-' + mode.picture}
        />
      </View>
    );
  }

  // A tap on the third detail picture sets index 2 and the viewer opens `mode.pictures` at 2; a
  // tap on the cover gives it a list of one, opened at 0. While closed, it holds the detail
  // pictures at index 0.
  const zoomImages = zoom?.kind === 'cover' ? [mode.cover] : mode.pictures;

  // The header draws the cover resized to COVER_WIDTH, while the viewer gets the address as the
  // book holds it. The carousel and the viewer share the `mode.pictures` array, so an index from
  // one is valid in the other.
  return (
    <View style={styles.page} testID="BookDetailsScene">
      <NavigationHeader title="书籍详情" isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="book-scroll">
        <View style={styles.header}>
          <CustomTapArea
            style={styles.cover}
            disabled={mode.cover === ''}
            onPress={() => setZoom({ kind: 'cover' })}
            testID="book-cover"
            label={mode.name ? mode.name + '封面' : '封面'}
          >
            <CustomImageView
              style={styles.coverPicture}
              defaultSource={kitPictures.loading}
              source={mode.cover === '' ? null : imageChangeSize(mode.cover, COVER_WIDTH)}
              cache
              testID="book-cover-picture"
            />
          </CustomTapArea>
          <View style={styles.names}>
            <CustomText text={mode.name} selectable style={styles.name} testID="book-name" />
            <CustomText text={mode.author} selectable style={styles.author} testID="book-author" />
          </View>
        </View>
        {mode.pictures.length > 0 ? (
          <SwiperView
            ref={swiper}
            imageUris={mode.pictures}
            style={styles.swiper}
            imageStyle={styles.swiperPicture}
            onPress={(index) => setZoom({ kind: 'detail', index })}
            testID="book-swiper"
          />
        ) : null}
        <View style={styles.introduction}>
          <CustomText text={mode.introduction} selectable style={styles.introductionText} testID="book-introduction" />
        </View>
        <View style={styles.rule} />
      </ScrollView>
      <ImagesZoomModal
        visible={zoom !== null}
        images={zoomImages}
        index={zoom?.kind === 'detail' ? zoom.index : 0}
        text=""
        compressSize={ZOOM_COMPRESS_SIZE}
        callback={closeZoom}
        onRequestClose={closeZoom}
        onChange={(position) => {
          // Positions count within the list being viewed. For the cover that list is not the
          // carousel's, so passing its position on would move the carousel to an unrelated page.
          // `zoom.index` is left alone: it only tells where the viewer opened.
          if (zoom?.kind !== 'detail') return;
          // The carousel follows the viewer at once, without animation.
          swiper.current?.scrollToIndex(position);
        }}
        onLongPress={(picture) => setSaveImageUrl(picture.url)}
      />
      {renderSaveImageAlert()}
    </View>
  );
}

/**
 * The carousel is 279 high and its pictures 244, which leaves 35 units, before scaling, that the
 * pictures do not fill.
 */
const SWIPER_HEIGHT = 279;
const SWIPER_PICTURE_HEIGHT = 244;
const TEXT_MARGIN = 32;

/**
 * These sizes are computed once, when the module loads, from the screen values of that moment.
 * Text blocks take off both margins, 2 × 32 = 64 before scaling. `bottomInset` is added after
 * scaling because it is already in screen units.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  placeholder: { width: screen.width, height: screen.width },
  scroll: { flex: 1, backgroundColor: color.white },
  content: { width: screen.width, paddingBottom: scaleSize(space.section) + screen.bottomInset },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: scaleSize(space.xl),
    paddingTop: scaleSize(space.xl),
    paddingBottom: scaleSize(space.l),
  },
  cover: {
    width: scaleSize(size.cover),
    height: scaleSize(size.cover),
    borderRadius: scaleSize(radius.cover),
    overflow: 'hidden',
  },
  coverPicture: { width: scaleSize(size.cover), height: scaleSize(size.cover) },
  names: { flex: 1, marginLeft: scaleSize(space.ml), paddingTop: scaleSize(space.xxs) },
  name: { fontSize: 17, lineHeight: 24, color: color.title },
  author: { marginTop: scaleSize(space.xs), fontSize: 14, lineHeight: 20, color: color.textLight },
  swiper: { width: screen.width, height: scaleSize(SWIPER_HEIGHT) },
  swiperPicture: { width: screen.width, height: scaleSize(SWIPER_PICTURE_HEIGHT) },
  introduction: {
    width: screen.width - scaleSize(2 * TEXT_MARGIN),
    marginHorizontal: scaleSize(TEXT_MARGIN),
    paddingVertical: scaleSize(space.inset),
  },
  introductionText: { fontSize: 15, lineHeight: 26, color: color.text },
  rule: {
    width: screen.width - scaleSize(2 * TEXT_MARGIN),
    marginHorizontal: scaleSize(TEXT_MARGIN),
    height: screen.onePixel,
    backgroundColor: color.line,
  },
});
