// A text held by the service (the agreement, the privacy policy), shown as plain scrolling text. Its opener
// fetches the text; an opener that needs to know when the reader is done passes `willUnmount`.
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

export default function HtmlCountScene({ navigation, route }: SceneProps<'HtmlCountScene'>): React.JSX.Element {
  const { title, content, willUnmount } = route.params;

  useOnClose(willUnmount);

  return (
    <View style={styles.page} testID="HtmlCountScene">
      <NavigationHeader title={title} isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        testID="html-count-scroll"
        {...scrollRegion(title)}
      >
        <CustomText text={content ?? ''} style={styles.text} testID="html-count-text" />
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

const TAIL_HEIGHT = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1, backgroundColor: color.white },
  body: { paddingHorizontal: scaleSize(space.inset), paddingTop: scaleSize(space.l) },
  text: { fontSize: 15, lineHeight: 26, color: color.black },
  tail: { height: scaleSize(TAIL_HEIGHT) + screen.bottomInset },
});
