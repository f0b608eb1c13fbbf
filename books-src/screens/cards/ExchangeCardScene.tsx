// "卡券兑换": an exchange code turned into borrowings. The usage text is the service's, fetched by the opener.
//
// Footguns: the result, success or failure, shows 1000 ms after the answer, and the timer ends with the screen;
// payment results are toasted by the root screen alone, so this screen adds none of its own.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { textOf } from '@/common/values';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { SUCCESS_VIEW, SuccessView } from '@/kit/SuccessView';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { ExchangeAnswer } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, goBackTwo, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, space } from '@/theme/tokens';

import {
  borrowingsGained,
  EMPTY_CODE_TEXT,
  EXCHANGE_RESULT_DELAY_MS,
  exchangeFailureText,
  INVALID_CODE_TEXT,
  successPicture,
  unsendableCode,
} from './ExchangeCardScene.logic';

// A code that cannot be sent is refused here as the service refuses a signature it cannot check.
const refuseCode: typeof HttpRequest.exChangeCard = (_fill, _success, failure) =>
  failure({ errorCode: -1, errorMsg: INVALID_CODE_TEXT });

export default function ExchangeCardScene({ navigation, route }: SceneProps<'ExchangeCardScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  const writing = textOf(route.params?.data);
  const [code, setCode] = useState('');
  const [exchanged, setExchanged] = useState<{ num: string | null; image: string | null } | null>(null);
  const life = useSceneLife();

  useEffect(() => {
    logPageView('兑换卡券页面');
  }, []);

  const exChangeCard = () => {
    if (code === '') {
      GATToast.show(EMPTY_CODE_TEXT);
      return;
    }
    const exchange = unsendableCode(code) ? refuseCode : HttpRequest.exChangeCard;
    life.request(exchange, (fields) => fields.append('code', code), {
      // One exchange at a time: the result of the one under way is still to be shown.
      once: 'exchange',
      indicator: 'picture',
      // The picture stays a moment, whatever the outcome, before the result shows.
      holdAnswer: EXCHANGE_RESULT_DELAY_MS,
      holdFailure: EXCHANGE_RESULT_DELAY_MS,
      failureText: exchangeFailureText,
      // The code is spent once the service accepts it, whatever else the answer holds.
      onSuccess: (answer: ExchangeAnswer | null) => {
        setExchanged({ num: borrowingsGained(answer?.num), image: successPicture(answer?.image) });
      },
    });
  };

  return (
    <View style={styles.page} testID="ExchangeCardScene">
      <NavigationHeader title="" isShowBack leftBTClick={() => goBack(nav)} />
      {exchanged ? (
        <SuccessView
          type={SUCCESS_VIEW.exchange}
          cardImg={exchanged.image}
          text="恭喜您"
          text2={exchanged.num ?? undefined}
          buttonText="鹿角坊"
          buttonClick={() => goBackTwo(nav)}
        />
      ) : (
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          {/* A tap outside the controls puts the keyboard away. */}
          <CustomTapArea style={styles.content} onPress={() => undefined} accessible={false}>
            <CustomText text="卡券兑换" style={styles.heading} />
            <View style={styles.frame}>
              <CustomTextInput
                value={code}
                onChangeText={setCode}
                placeholder="请输入兑换码"
                spellCheck={false}
                autoCorrect={false}
                autoCapitalize="none"
                style={styles.input}
                testID="exchange-code"
              />
            </View>
            <CustomText text="使用说明" style={styles.label} />
            <CustomText text={writing} style={styles.writing} testID="exchange-writing" />
            <CustomButton
              width={screen.width - scaleSize(2 * space.section)}
              height={scaleSize(BUTTON_HEIGHT)}
              text="确认兑换"
              onPress={exChangeCard}
              style={styles.button}
              testID="exchange-confirm"
            />
          </CustomTapArea>
        </ScrollView>
      )}
    </View>
  );
}

const BUTTON_HEIGHT = 48;
const FRAME_HEIGHT = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1 },
  content: {
    minHeight: screen.height - screen.customNavBarHeight,
    paddingHorizontal: scaleSize(space.section),
    paddingBottom: screen.bottomInset,
  },
  heading: { marginTop: scaleSize(space.section), fontSize: 26, color: color.title },
  frame: {
    marginTop: scaleSize(space.xxl),
    height: scaleSize(FRAME_HEIGHT),
    paddingHorizontal: scaleSize(space.ml),
    borderWidth: 1,
    borderColor: color.fieldLine,
    borderRadius: scaleSize(radius.field),
    justifyContent: 'center',
  },
  input: { fontSize: 16, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  label: { marginTop: scaleSize(space.section), fontSize: 16, color: color.title },
  writing: { marginTop: scaleSize(space.sm), fontSize: 14, lineHeight: 22, color: color.textSoft },
  button: { marginTop: scaleSize(space.xxxl), marginBottom: scaleSize(space.xxxl) },
});
