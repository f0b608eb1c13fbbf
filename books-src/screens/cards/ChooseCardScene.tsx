// "绘本类型": the choice of the book language before the card list. No sign-in is needed to see the prices.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { logPageView } from '@/native/conversion';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { cardsOnSale } from './cardsOnSale';

/**
 * Shown in this order. isChinese is both compared with the selection and sent with the request,
 * and text also serves as the React key, so the two texts must stay different.
 */
const OPTIONS = [
  { isChinese: true, text: '中文绘本' },
  { isChinese: false, text: '外文绘本' },
] as const;

export default function ChooseCardScene({ navigation }: SceneProps<'ChooseCardScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  // Chinese is marked from the start, but no cards are asked for until an option is tapped.
  const [isChinese, setIsChinese] = useState(true);
  const life = useSceneLife();

  // The empty dependency list logs the page once per mount; choosing an option does not log it
  // again.
  useEffect(() => {
    logPageView('选择卡券页面');
  }, []);

  // The language comes in as an argument because setIsChinese only shows in the next render: on a
  // first tap on "外文绘本", isChinese here is still true while chinese is already false.
  const getCardListData = (chinese: boolean) => {
    setIsChinese(chinese);
    life.request(cardsOnSale, chinese, {
      // The answer travels with the language it was asked for, not with the current selection. On
      // a failure nothing is opened from here and the tapped option stays marked.
      onSuccess: (answer) => open(nav, 'BuyCardScene', { data: answer, isChinese: chinese }),
    });
  };

  return (
    <View style={styles.page} testID="ChooseCardScene">
      <NavigationHeader title="绘本类型" isShowBack leftBTClick={() => goBack(nav)} />
      <View style={styles.options}>
        {OPTIONS.map((option) => {
          // The two options hold opposite values, so exactly one is on. At first the test IDs read
          // choose-chinese-on and choose-foreign-off.
          const on = option.isChinese === isChinese;
          return (
            <CustomTapArea
              key={option.text}
              style={[styles.option, on ? styles.optionOn : styles.optionOff]}
              onPress={() => getCardListData(option.isChinese)}
              accessibilityState={{ selected: on }}
              testID={'choose-' + (option.isChinese ? 'chinese' : 'foreign') + (on ? '-on' : '-off')}
            >
              <CustomText text={option.text} style={[styles.optionText, on ? styles.textOn : null]} />
            </CustomTapArea>
          );
        })}
      </View>
    </View>
  );
}

const OPTION_HEIGHT = 100;
const OPTION_RADIUS = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  options: { alignItems: 'center', paddingTop: scaleSize(space.section) },
  option: {
    width: screen.width - scaleSize(2 * space.section),
    height: scaleSize(OPTION_HEIGHT),
    marginBottom: scaleSize(space.xxl),
    borderRadius: scaleSize(OPTION_RADIUS),
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOff: { borderWidth: 1, borderColor: color.line, backgroundColor: color.white },
  optionOn: { borderWidth: 2, borderColor: color.accent, backgroundColor: color.cardSelected },
  optionText: { fontSize: 24, color: color.title },
  textOn: { color: color.accent },
});
