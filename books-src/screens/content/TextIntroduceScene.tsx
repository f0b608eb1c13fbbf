// A heading and a text handed over by the opener (the buy-out card's details). The opener hears through `backCB`
// when the screen closes, however it closes: the back arrow, the back key or a gesture.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { scrollRegion } from '@/common/scrollRegion';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useOnClose } from '@/kit/useOnClose';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

/**
 * `headerTitle` names the title bar and the scroll region, while `title` is the heading inside the
 * scrolled body. A missing `title` or `text` is drawn as an empty string.
 */
export default function TextIntroduceScene({ navigation, route }: SceneProps<'TextIntroduceScene'>): React.JSX.Element {
  const { headerTitle, title, text, backCB } = route.params;

  // The back arrow below only calls `goBack`; calling `backCB` there as well would tell the opener
  // twice.
  useOnClose(backCB);

  return (
    <View style={styles.page} testID="TextIntroduceScene">
      <NavigationHeader title={headerTitle} isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body} {...scrollRegion(headerTitle)}>
        <CustomText text={title ?? ''} isBold style={styles.title} testID="text-introduce-title" />
        <CustomText text={text ?? ''} style={styles.text} testID="text-introduce-text" />
      </ScrollView>
    </View>
  );
}

/**
 * Passed through `scaleSize` like the other gaps, while the font sizes and line heights stay
 * unscaled.
 */
const TITLE_TOP = 80;

/**
 * Computed once, when the module loads, so `bottomInset` is the value of that moment. Adding it to
 * the bottom padding lets the last line scroll clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1, backgroundColor: color.white },
  body: {
    paddingLeft: scaleSize(space.xxxl),
    paddingRight: scaleSize(space.section),
    paddingBottom: scaleSize(space.xxxl) + screen.bottomInset,
  },
  title: { marginTop: scaleSize(TITLE_TOP), fontSize: 20, color: color.black },
  text: { marginTop: scaleSize(space.xxxl), fontSize: 17, lineHeight: 30, color: color.text },
});
