// The home screen's drawing: the brand and personal-centre icon, the language tabs, the grid of covers, the bottom
// area that follows the borrowing status, the guide button and the dialogs the screen owns.
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { hasAge } from '@/common/age';
import { languageWord } from '@/common/borrowing';
import { imageChangeSize } from '@/common/imageAddress';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomAlertView } from '@/kit/CustomAlertView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { PrivacyAlert } from '@/kit/PrivacyAlert';
import { VersionCheck } from '@/kit/VersionCheck';
import type { SceneNavigation } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { PayDepositView } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { BuyBookView } from './BuyBookView';
import { ConfirmationAddressView } from './ConfirmationAddressView';
import { ProposalView } from './ProposalView';
import type { TaviHome } from './TaviHome';
import { cellBorders, cellContent, cellCount, DAMAGE_LINK_TEXT, type BottomArea } from './TaviScene.logic';

/**
 * Each path is a literal because the React Native bundler resolves image `require` calls at build
 * time; a path put together at run time would not be found. The cast gives the result a type that
 * `Image` accepts as its source.
 */
const pictures = {
  brand: require('@/image/home/ic_home_book_now.png') as ImageSourcePropType,
  mine: require('@/image/icon_update/ic_home_mine.png') as ImageSourcePropType,
  guide: require('@/image/icon_update/ic_home.png') as ImageSourcePropType,
  placeholder: require('@/image/home/zhanwei.png') as ImageSourcePropType,
};

/**
 * Keeps no state of its own: all that is drawn is worked out again on each render from `home`, and
 * each press goes back to a method of `home`. A change on screen therefore has to come from `home`
 * giving new values.
 */
export function TaviSceneView({
  home,
  navigation,
}: {
  home: TaviHome;
  /**
   * Not used for moving between screens here; it is only handed on to the privacy alert, the
   * buy-out view and the address check.
   */
  navigation: SceneNavigation<'TaviScene'>;
}): React.JSX.Element {
  // These go in as the `ref` of the dialogs at the end of the page, which is how `home` gets a
  // handle on them. If a ref is a callback, it should keep its identity between renders, since
  // React detaches and attaches again one that has changed.
  const { attachVersionCheck, attachPrivacyAlert, attachAlertView, attachPaySheet, attachBuyBookView } = home;
  const { attachProposalView, attachConfirmationView, state, books } = home;
  // Taken from the `loaded` flag, not from `state.data` being there. The cell count and the
  // content of each cell both use this one value, so they can't disagree within a render.
  const hasMain = state.loaded;
  const count = cellCount(hasMain, books.length);
  // Missing data or a missing `userInfo` reaches `hasAge` as undefined instead of throwing. Worked
  // out once before the loop, as it is the same for the whole grid.
  const ageSet = hasAge(state.data?.userInfo?.age);
  const cells: React.ReactNode[] = [];
  // The index is the cell's key, its test id and the argument of `pressCell`, so `pressCell` has
  // to read an index the same way `cellContent` does. With the index as key, a cell stays mounted
  // when its book changes.
  for (let i = 0; i < count; i++) {
    // Depends on the position and the total, so it must get the same `count` that ends the loop.
    // React Native counts borders inside the width, so cells with different borders still fit four
    // to a row.
    const borders = cellBorders(i, count);
    // A content that is neither a cover nor a placeholder leaves the cell blank, yet the cell is
    // still drawn and can be pressed. Labels count from one: a cover at index 0 is read as 第1本书,
    // while a cell without a cover is read as 空位.
    const content = cellContent(i, hasMain, books, ageSet, imageChangeSize);
    cells.push(
      <CustomTapArea
        key={i}
        testID={'home-cell-' + i}
        label={content.kind === 'cover' ? '第' + (i + 1) + '本书' : '空位'}
        onPress={() => home.pressCell(i)}
        style={[
          styles.cell,
          {
            borderLeftWidth: borders.left,
            borderRightWidth: borders.right,
            borderTopWidth: borders.top,
            borderBottomWidth: borders.bottom,
          },
        ]}
      >
        {content.kind === 'cover' ? (
          <Image source={{ uri: content.uri }} resizeMode="contain" style={styles.cover} testID={'home-cover-' + i} />
        ) : null}
        {content.kind === 'placeholder' ? (
          <Image
            source={pictures.placeholder}
            resizeMode="contain"
            style={styles.cover}
            testID={'home-placeholder-' + i}
          />
        ) : null}
      </CustomTapArea>,
    );
  }

  // The dialogs are mounted on every render, not only when needed, so their refs are filled before
  // `home` has to open one. The guide button is positioned absolutely and comes after the grid and
  // bottom area, so it is drawn over them.
  return (
    <View style={styles.page} testID="TaviScene">
      <View style={styles.top}>
        <Image source={pictures.brand} style={styles.brand} resizeMode="contain" />
        <CustomTapArea
          style={styles.mine}
          onPress={() => home.openMine()}
          testID="home-mine"
          accessibilityLabel="个人中心"
        >
          <Image source={pictures.mine} style={styles.mineIcon} />
        </CustomTapArea>
      </View>
      <View style={styles.tabs} role="tablist">
        {[true, false].map((chinese) => {
          // Drives the text colour, the mark and the selected state together. The mark of the
          // other tab keeps its size and only lacks a background, so the words don't move when the
          // selection changes.
          const selected = state.isChinese === chinese;
          return (
            <CustomTapArea
              key={chinese ? 'chinese' : 'foreign'}
              style={styles.tab}
              onPress={() => home.selectLanguage(chinese)}
              testID={chinese ? 'home-tab-chinese' : 'home-tab-foreign'}
              role="tab"
              selected={selected}
            >
              <CustomText text={languageWord(chinese)} style={[styles.tabText, selected ? styles.tabSelected : null]} />
              <View style={[styles.tabMark, selected ? styles.tabMarkSelected : null]} />
            </CustomTapArea>
          );
        })}
      </View>
      <View style={styles.gridFrame}>
        <View style={styles.gridCard}>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} testID="home-grid">
            {cells}
          </ScrollView>
        </View>
      </View>
      <BottomAreaView area={home.bottomArea} home={home} />
      <CustomTapArea
        style={styles.guide}
        onPress={() => home.pressGuide()}
        testID="home-guide"
        accessibilityLabel="使用指南"
      >
        <Image source={pictures.guide} style={styles.guideIcon} />
      </CustomTapArea>
      <VersionCheck ref={attachVersionCheck} />
      <PrivacyAlert navigation={navigation} ref={attachPrivacyAlert} />
      <CustomAlertView ref={attachAlertView} />
      <PayDepositView
        ref={attachPaySheet}
        clickPay={(type, deposit) => home.clickPay(type, deposit)}
        noPayment={() => home.noPayment()}
      />
      <BuyBookView
        ref={attachBuyBookView}
        navigation={navigation}
        nextBuy={() => home.nextBuy()}
        buy={() => home.buy()}
      />
      <ProposalView
        ref={attachProposalView}
        orderId={home.ratingOrderId}
        commentSuccess={() => home.commentSuccess()}
      />
      <ConfirmationAddressView
        ref={attachConfirmationView}
        navigation={navigation}
        borrowBook={home.borrowBook}
        returnBook={home.returnBook}
      />
    </View>
  );
}

// One text, so that the dots are drawn in the line's own font and the line reads as one piece.
function DottedLine({ text, testID }: { text: string; testID: string }) {
  return (
    <CustomText style={styles.dotted} testID={testID}>
      <CustomText text="···" style={styles.dots} />
      <CustomText text={text} style={styles.progress} />
      <CustomText text="···" style={styles.dots} />
    </CustomText>
  );
}

/**
 * There is no default case: a kind added to `BottomArea` needs its own case here, or the function
 * returns undefined.
 */
function BottomAreaView({ area, home }: { area: BottomArea; home: TaviHome }) {
  switch (area.kind) {
    case 'damage':
      return (
        <View style={styles.bottom}>
          <CustomTapArea onPress={() => home.getDamageData()} testID="home-damage" style={styles.damage}>
            <CustomText text={DAMAGE_LINK_TEXT} style={styles.damageText} />
          </CustomTapArea>
        </View>
      );
    // The press goes to `clickBook` whatever the label says; the label itself decides nothing
    // here. The line above the button is left out when `returnLine` is empty.
    case 'button':
      return (
        <View style={styles.bottom}>
          {area.returnLine ? <DottedLine text={area.returnLine} testID="home-return-line" /> : null}
          <CustomButton
            width={scaleSize(BORROW_WIDTH)}
            height={scaleSize(BORROW_HEIGHT)}
            text={area.label}
            onPress={() => home.clickBook()}
            testID="home-main-button"
          />
        </View>
      );
    case 'delivery':
      return (
        <View style={styles.bottom}>
          <DottedLine text={area.line} testID="home-delivery-line" />
        </View>
      );
    case 'none':
      return <View style={styles.bottom} />;
  }
}

/**
 * Scaled once and then multiplied for the grid. Scaling 4 × 70 = 280 separately could round to
 * less than four cells, and the fourth would wrap to the next row.
 */
const cellSide = scaleSize(70);

/**
 * The web takes one `boxShadow` string, whose strength comes from the colour itself. Elsewhere iOS
 * reads the `shadow` values and Android reads `elevation`, which needs the card's background
 * colour to show.
 */
const cardShadow = Platform.select({
  web: { boxShadow: `0px 2px 12px ${color.homeCardShadow}` },
  default: {
    shadowColor: color.homeCardShadowNative,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 2,
  },
}) as ViewStyle;

/**
 * The sizes from here to `GUIDE_ICON` are unscaled; each goes through `scaleSize` once, where it
 * is used.
 */
const BORROW_WIDTH = 227;
const BORROW_HEIGHT = 42;
/**
 * Without the status bar: the style adds that height and pads the top by the same amount, leaving
 * the full 48 scaled units for the row.
 */
const TOP_BAR_HEIGHT = 48;
const BRAND_WIDTH = 56;
const BRAND_HEIGHT = 40;
const MINE_ICON = 30;
const TABS_HEIGHT = 46;
const TAB_MARK_TOP = 5;
const TAB_MARK_WIDTH = 22;
const TAB_MARK_HEIGHT = 3;
const TAB_MARK_RADIUS = 2;
const GRID_CARD_RADIUS = 12;
/**
 * Added to the height of four rows, so 16 cells fit without scrolling; further rows scroll inside
 * the card.
 */
const GRID_ROOM = 1;
const BOTTOM_TOP = 26;
const GUIDE_ICON = 56;

/**
 * Built once when the module loads, so the screen width and insets are those of that moment. Font
 * sizes are not scaled, unlike the other sizes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.homePage },
  top: {
    height: screen.statusBarHeight + scaleSize(TOP_BAR_HEIGHT),
    paddingTop: screen.statusBarHeight,
    paddingHorizontal: scaleSize(space.m),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  brand: { width: scaleSize(BRAND_WIDTH), height: scaleSize(BRAND_HEIGHT) },
  mine: { padding: scaleSize(space.xs) },
  mineIcon: { width: scaleSize(MINE_ICON), height: scaleSize(MINE_ICON) },
  tabs: { width: screen.width, height: scaleSize(TABS_HEIGHT), flexDirection: 'row' },
  tab: { width: screen.width / 2, height: '100%', alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 20, color: color.black },
  tabSelected: { color: color.accent },
  tabMark: {
    marginTop: scaleSize(TAB_MARK_TOP),
    width: scaleSize(TAB_MARK_WIDTH),
    height: scaleSize(TAB_MARK_HEIGHT),
    borderRadius: scaleSize(TAB_MARK_RADIUS),
  },
  tabMarkSelected: { backgroundColor: color.accent },
  gridFrame: { alignItems: 'center', marginTop: scaleSize(space.m) },
  gridCard: {
    padding: scaleSize(space.s),
    borderRadius: scaleSize(GRID_CARD_RADIUS),
    backgroundColor: color.white,
    ...cardShadow,
  },
  grid: { width: cellSide * 4, height: cellSide * 4 + scaleSize(GRID_ROOM), flexGrow: 0 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: cellSide,
    height: cellSide,
    borderColor: color.buttonGrey,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: '100%', height: '100%' },
  bottom: { alignItems: 'center', marginTop: scaleSize(BOTTOM_TOP) },
  dotted: { fontSize: 18, textAlign: 'center', marginBottom: scaleSize(space.ml) },
  dots: { color: color.dots, letterSpacing: 2 },
  progress: { color: color.accent, letterSpacing: 1 },
  damage: { paddingVertical: scaleSize(space.sm), paddingHorizontal: scaleSize(space.xl) },
  damageText: { fontSize: 18, color: color.accent },
  guide: { position: 'absolute', bottom: scaleSize(space.xxxl) + screen.bottomInset, alignSelf: 'center' },
  guideIcon: { width: scaleSize(GUIDE_ICON), height: scaleSize(GUIDE_ICON) },
});
