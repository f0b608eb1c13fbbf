// The Chinese picture books by the child's age: a header picture, six age tabs and the selected tab's blocks from
// the table the app carries (no request).
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { PAGE_DOTS_BAND } from '@/common/contentBlocks';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { SwiperView } from '@/kit/SwiperView';
import type { ContentBlock } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { bookData } from './bookData';
import { barLength, blockView, TABS } from './BookDataScene.logic';

/**
 * The bundler resolves require at build time, so the path has to stay a literal.
 */
const headerPicture = require('../../image/home/chinese_introduce.jpg');
/**
 * Height over width. On a screen 375 wide the header picture is about 407 tall.
 */
const HEADER_RATIO = 1289 / 1187;
/**
 * Six equal tabs fill the width between the row's side paddings. The 6 has to agree with the
 * length of TABS, and the padding with the one in styles.tabs.
 */
const TAB_WIDTH = (screen.width - scaleSize(2 * space.xl)) / 6;

/**
 * The selected index is the screen's one piece of state. It picks the record from the table, marks
 * the tab and goes into the carousel keys, so a press on a tab redraws everything below the row.
 */
export default function BookDataScene({ navigation, route }: SceneProps<'BookDataScene'>): React.JSX.Element {
  // Missing parameters count as Chinese; an explicit false is needed for the foreign title. The
  // flag changes the title and not the table.
  const isChinese = route.params?.isChinese !== false;
  const [selected, setSelected] = useState(0);

  // The empty dependency list reports the page once per opening and not again at each tab change.
  useEffect(() => {
    logPageView('购买卡券页面');
  }, []);

  const renderBlock = (block: ContentBlock, i: number): React.ReactNode => {
    // The band for the page dots is scaled before it is passed, since blockView works in screen
    // units, as the width does.
    const shown = blockView(block, screen.width, scaleSize(PAGE_DOTS_BAND));
    // A block with nothing to draw still leaves an empty View, so the ids of the blocks after it
    // keep matching their places in the record.
    if (shown === null) return <View key={i} testID={'book-data-block-' + i} />;
    if (shown.kind === 'text') {
      return (
        <View key={i} style={styles.textBlock} testID={'book-data-block-' + i}>
          <CustomText text={shown.text} isBold={shown.bold} style={styles.text} testID={'book-data-text-' + i} />
        </View>
      );
    }
    const { layout } = shown;
    // The key includes the tab: going from the first tab to the last turns '0:1' into '5:1', which
    // mounts a new carousel. With the index alone, the old one would be kept along with the page
    // it stood on.
    return (
      <SwiperView
        key={selected + ':' + i}
        imageUris={layout.uris}
        style={{ width: layout.width, height: layout.frameHeight }}
        imageStyle={{ width: layout.width, height: layout.pictureHeight }}
        isHiddeDefaultImage
        testID={'book-data-block-' + i}
      />
    );
  };

  // A tab without a record draws no blocks instead of failing.
  const blocks = bookData[selected]?.newDesctiption ?? [];

  return (
    <View style={styles.page} testID="BookDataScene">
      <NavigationHeader title={isChinese ? '中文绘本' : '外文绘本'} isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView style={styles.scroll} testID="book-data-scroll">
        <Image source={headerPicture} style={styles.headerPicture} resizeMode="cover" testID="book-data-header" />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabRow}
          contentContainerStyle={styles.tabs}
          testID="book-data-tabs"
        >
          {TABS.map((label, i) => {
            // This one flag decides the label's colour, the bar's colour, the accessibility state
            // and the bar's test id, so they cannot disagree.
            const on = i === selected;
            return (
              <CustomTapArea
                key={label}
                style={styles.tab}
                onPress={() => setSelected(i)}
                accessibilityState={{ selected: on }}
                testID={'book-data-tab-' + i}
              >
                <CustomText text={label} style={[styles.tabText, on ? styles.tabTextOn : null]} />
                <View
                  style={[styles.bar, { width: scaleSize(barLength(label)) }, on ? styles.barOn : null]}
                  testID={on ? 'book-data-tab-bar' : undefined}
                />
              </CustomTapArea>
            );
          })}
        </ScrollView>
        <View testID={'book-data-record-' + selected}>{blocks.map(renderBlock)}</View>
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

/**
 * These sizes are in design units and go through scaleSize in the styles below, which are created
 * once when the module loads.
 */
const TAB_HEIGHT = 50;
const BAR_HEIGHT = 3;
const TEXT_SIDE = 32;
const TEXT_VERTICAL = 28;
const TAIL_HEIGHT = 80;

/**
 * The unselected bar is transparent but keeps its height, so a label does not shift when its tab
 * is chosen. The tail adds the bottom inset, which lets the last block scroll clear of the
 * screen's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1, backgroundColor: color.white },
  headerPicture: { width: screen.width, height: screen.width * HEADER_RATIO },
  tabRow: { flexGrow: 0, width: screen.width },
  tabs: { paddingHorizontal: scaleSize(space.xl) },
  tab: { width: TAB_WIDTH, height: scaleSize(TAB_HEIGHT), alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 17, color: color.textLight },
  tabTextOn: { color: color.black },
  bar: {
    height: scaleSize(BAR_HEIGHT),
    marginTop: scaleSize(space.xs),
    borderRadius: scaleSize(BAR_HEIGHT / 2),
    backgroundColor: 'transparent',
  },
  barOn: { backgroundColor: color.introduceTab },
  textBlock: {
    width: screen.width,
    paddingHorizontal: scaleSize(TEXT_SIDE),
    paddingVertical: scaleSize(TEXT_VERTICAL),
  },
  text: { fontSize: 18, lineHeight: 28, color: color.text },
  tail: { height: scaleSize(TAIL_HEIGHT) + screen.bottomInset },
});
