// The courier's route of one parcel: the order's state, the tracking number with a copy button, and the steps
// newest first. It shows the route as the order card fetched it and never reloads it.
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { scrollRegion } from '@/common/scrollRegion';
import { textOf } from '@/common/values';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { logPageView } from '@/native/conversion';
import { goBack, open, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { copyText } from '@/platform/clipboard';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import { deliveryStateText, routeRows, routeSteps, type RouteRow } from './OrderCell.logic';

/**
 * The back arrow, the courier's mark and the copy sign, resolved at build time; their paths must
 * stay literal strings.
 */
const pictures = {
  back: require('@/image/控件/ic_back.png') as ImageSourcePropType,
  sf: require('@/image/user/ic_sf.png') as ImageSourcePropType,
  copy: require('@/image/user/ic_copy.png') as ImageSourcePropType,
};

/**
 * The screen keeps no state of its own: the rows, the header and the number are derived from the
 * route parameters at each render. Its two actions are copying the number and asking for the
 * customer service details.
 */
export default function DeliveryScene({ navigation, route }: SceneProps<'DeliveryScene'>): React.JSX.Element {
  const { data, item } = route.params;
  // `routeSteps` turns a malformed answer into an empty list and `routeRows` reverses what is
  // left, so an answer without a route draws the card with its header and no rows.
  const rows = routeRows(routeSteps(data));
  // The same string is drawn and copied, so the clipboard gets exactly what the user sees.
  const number = textOf(item?.delivery);
  const life = useSceneLife();

  // The empty dependency list logs the view once per mount and not at each render.
  useEffect(() => {
    logPageView('物流页面');
  }, []);

  // The toast waits for the copy to report success; when it resolves to false nothing is shown.
  const copyNumber = () => {
    copyText(number).then((done) => {
      if (done) GATToast.show('复制成功');
    });
  };

  // The next screen opens after the answer is in, and takes it as its data. There is no failure
  // handler here: a refused request leaves the user on this screen.
  const contact = () => {
    life.request(HttpRequest.customer, noFields, {
      onSuccess: (answer) => open(navigation, 'CustomerServiceScene', { data: answer }),
    });
  };

  // The state text grows to fill the bar and so pushes the divider and the contact link to the
  // right; the `flexible` view does the same for the number in the card. The card's header stands
  // outside the scroll view and stays put while the steps scroll.
  return (
    <View style={styles.page} testID="DeliveryScene">
      <View style={styles.bar}>
        <View style={styles.barRow}>
          <CustomTapArea
            style={styles.back}
            onPress={() => goBack(navigation)}
            testID="header-back"
            accessibilityLabel="返回"
          >
            <Image source={pictures.back} />
          </CustomTapArea>
          <CustomText text={deliveryStateText(item?.status)} isBold style={styles.state} testID="delivery-state" />
          <View style={styles.divider} />
          <CustomTapArea style={styles.contact} onPress={contact} testID="delivery-contact">
            <CustomText text="联系客服" style={styles.contactText} />
          </CustomTapArea>
        </View>
      </View>
      <View style={styles.card} testID="delivery-card">
        <View style={styles.cardHeader}>
          <Image source={pictures.sf} />
          <CustomText text="顺丰快递" style={styles.courier} />
          <View style={styles.flexible} />
          <CustomTapArea style={styles.numberArea} onPress={copyNumber} testID="delivery-copy">
            <CustomText text={number} style={styles.number} testID="delivery-number" />
            <Image source={pictures.copy} style={styles.copyIcon} />
          </CustomTapArea>
        </View>
        <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent} {...scrollRegion('物流信息')}>
          {rows.map((row) => (
            <StepRow key={row.key} row={row} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The flags of the row decide its look: `newest` recolours the day, the dot and the text, and
 * `last` leaves out the line. A route of one step has both, so it shows a highlighted dot with
 * nothing below it.
 */
function StepRow({ row }: { row: RouteRow }) {
  return (
    <View style={styles.row} testID={row.newest ? 'route-row-newest' : 'route-row'}>
      <View style={styles.timeColumn}>
        <CustomText text={row.day} style={[styles.day, row.newest ? styles.newestText : null]} testID="route-day" />
        <CustomText text={row.time} style={styles.time} testID="route-time" />
      </View>
      <View style={styles.dotColumn}>
        <View
          style={[styles.dot, row.newest ? styles.dotNewest : null]}
          testID={row.newest ? 'route-dot-newest' : 'route-dot'}
        />
        {row.last ? null : <View style={styles.line} testID="route-line" />}
      </View>
      <CustomText
        text={row.text}
        style={[styles.stepText, row.newest ? styles.newestText : null]}
        testID="route-text"
      />
    </View>
  );
}

/**
 * Scaled once for width, height and radius together; half of this same value as the radius keeps
 * the dot a circle.
 */
const DOT = scaleSize(12);
// The card is as tall as the screen less 105 below a classic title bar; a taller one and the home indicator take
// their room off it too, so that it ends as far above the safe bottom on every phone.
const BARS_GROWTH = screen.titleBarGrowth + screen.bottomInset;

/**
 * The height alone is scaled; the divider's width is two hairlines, so it stays thin on large
 * screens.
 */
const DIVIDER_HEIGHT = 16;
/**
 * Scaled before it is taken off the screen height. The growth of the bars is subtracted apart from
 * it and unscaled, since it is measured in real screen units.
 */
const CARD_ROOM = 105;
/**
 * A fixed height for the courier and the number; the step list takes the rest of the card.
 */
const CARD_HEADER_HEIGHT = 50;
/**
 * Holds a day such as 12-24 above a time such as 08:36, both set against the right edge, next to
 * the dots.
 */
const TIME_COLUMN_WIDTH = 44;
/**
 * Before scaling, the centred dot of 12 leaves 12 free on each side, which separates the times
 * from the texts.
 */
const DOT_COLUMN_WIDTH = 36;
/**
 * Lowers the dot to the first line of text: 3 plus half of 12 puts its centre at 9, and a line of
 * 19 has its middle at 9.5.
 */
const DOT_COLUMN_TOP = 3;
/**
 * Narrower than the dot and centred in the same column, so the line leaves from the dot's middle.
 */
const LINE_WIDTH = 2;
/**
 * Gives each row but the last its least height: 3 + 12 + 80 = 95 before scaling, enough for five
 * lines of 19. A longer text makes the row taller while the line keeps its length.
 */
const LINE_HEIGHT = 80;

/**
 * The bar's height includes the status bar, which the row inside skips with its top margin. The
 * card clips its content so that scrolled steps do not show over the rounded corners. `dotNewest`
 * and `newestText` set a colour alone and work because they come last in the style arrays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  bar: { height: screen.customNavBarHeight, backgroundColor: color.white },
  barRow: { flex: 1, marginTop: screen.statusBarHeight, flexDirection: 'row', alignItems: 'center' },
  back: {
    height: scaleSize(size.control),
    paddingLeft: scaleSize(space.xl),
    paddingRight: scaleSize(space.m),
    justifyContent: 'center',
  },
  state: { flex: 1, fontSize: 18, color: color.title },
  divider: { width: StyleSheet.hairlineWidth * 2, height: scaleSize(DIVIDER_HEIGHT), backgroundColor: color.line },
  contact: { height: scaleSize(size.control), paddingHorizontal: scaleSize(space.l), justifyContent: 'center' },
  contactText: { fontSize: 15, color: color.text },
  card: {
    height: screen.height - scaleSize(CARD_ROOM) - BARS_GROWTH,
    marginHorizontal: scaleSize(space.gutter),
    marginTop: scaleSize(space.gutter),
    borderRadius: scaleSize(radius.card),
    backgroundColor: color.white,
    overflow: 'hidden',
  },
  cardHeader: {
    height: scaleSize(CARD_HEADER_HEIGHT),
    paddingHorizontal: scaleSize(space.gutter),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  courier: { marginLeft: scaleSize(space.s), fontSize: 15, color: color.text },
  flexible: { flex: 1 },
  numberArea: { flexDirection: 'row', alignItems: 'center', height: scaleSize(size.control) },
  number: { fontSize: 14, color: color.text },
  copyIcon: { marginLeft: scaleSize(space.xs) },
  steps: { flex: 1 },
  stepsContent: {
    paddingTop: scaleSize(space.xl),
    paddingBottom: scaleSize(space.xxxl),
    paddingHorizontal: scaleSize(space.gutter),
  },
  row: { flexDirection: 'row' },
  timeColumn: { width: scaleSize(TIME_COLUMN_WIDTH), alignItems: 'flex-end' },
  day: { fontSize: 13, color: color.text },
  time: { marginTop: scaleSize(space.hairline), fontSize: 11, color: color.textLight },
  dotColumn: { width: scaleSize(DOT_COLUMN_WIDTH), alignItems: 'center', paddingTop: scaleSize(DOT_COLUMN_TOP) },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: color.routeDot },
  dotNewest: { backgroundColor: color.routeDotNewest },
  line: { width: scaleSize(LINE_WIDTH), height: scaleSize(LINE_HEIGHT), backgroundColor: color.routeDot },
  stepText: { flex: 1, fontSize: 13, lineHeight: 19, color: color.textLight },
  newestText: { color: color.title },
});
