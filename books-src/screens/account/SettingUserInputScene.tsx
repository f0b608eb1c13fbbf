// The one-field editor of the settings screen: the child's age (isAge 1) or the nickname (isAge 0). A saved value
// goes into the login record at once and back to the settings screen through `updateData`.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { typedTextFailure } from '@/common/freeText';
import { isLogin, loginRecord, saveUserData } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { FLAG } from '@/model/codes';
import { goBack, goBackTwo, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { initialInput, saveDecision, type InputMode } from './SettingScene.logic';

/**
 * The digits after the point are months: 1.10 is one year and ten months. The age must therefore
 * stay text; read as a number it would turn into 1.1, one year and one month.
 */
export const AGE_TIP =
  '我们会根据孩子的年龄来选配书籍，\n当您开始借阅时，请您准确填写孩子的年龄。\n如果宝贝是1岁10个月，您可以填写:1.10';

/**
 * The typed text lives in this screen's state alone until `save` succeeds, so leaving through the
 * header drops it.
 */
export default function SettingUserInputScene(props: SceneProps<'SettingUserInputScene'>): React.JSX.Element {
  const navigation: AppNavigation = props.navigation;
  const { isAge, updateData, addressData, isMainPush } = props.route.params;
  // Anything other than `FLAG.yes` edits the nickname.
  const mode: InputMode = isAge === FLAG.yes ? 'age' : 'nickname';
  // The initialiser runs once, on mounting; a later change of the login record does not overwrite
  // what is being typed.
  const [text, setText] = useState(() => initialInput(mode, loginRecord.get()?.userInfo));
  const life = useSceneLife();

  // Ends in one of three ways: a toast that leaves the screen open, a plain return when nothing
  // changed, or a request whose success stores the value and closes the screen.
  const save = () => {
    // Reads the record at the moment of the press, so "unchanged" is judged against the current
    // value and not the one the screen started with.
    const decision = saveDecision(mode, text, loginRecord.get()?.userInfo);
    if (decision.kind === 'toast') {
      GATToast.show(decision.text);
      return;
    }
    if (decision.kind === 'unchanged') {
      goBack(navigation);
      return;
    }
    // One name serves as both the form field and the key in `userInfo`; the nickname goes by
    // `username` in both places.
    const field = mode === 'age' ? 'age' : 'username';
    // Typing may go on while the request runs; what gets recorded is the text that was sent.
    const saved = text;
    life.request(HttpRequest.editUserInfo, (fields) => fields.append(field, saved), {
      // Saved once: the screen leaves with the answer.
      once: 'save',
      onceKept: true,
      failureText: typedTextFailure,
      // Saved even when the screen has gone: the record and the settings screen take it.
      always: () => {
        // Fetched again when the answer arrives, so changes made to the record meanwhile are kept.
        // After a sign-out in between nothing is written, or the old profile would come back. The
        // edited field is spread last and so wins over the stored one.
        const record = loginRecord.get();
        if (isLogin() && record) {
          saveUserData({ ...record, userInfo: { ...(record.userInfo ?? { id: '' }), [field]: saved } });
        }
        // Outside the sign-in check: the opener is told of the saved value either way.
        updateData?.(saved);
      },
      // Left while waiting: going back now would close the screens beneath.
      onSuccess: () => {
        // Sent here by the home screen with an address known: the age was the last thing missing.
        if (mode === 'age' && isMainPush === true && (addressData?.length ?? 0) > 0) goBackTwo(navigation);
        else goBack(navigation);
      },
    });
  };

  // `keyboardShouldPersistTaps="handled"` lets the first tap on the save button count while the
  // keyboard is up; by default that tap would only close the keyboard.
  return (
    <View style={styles.page} testID="SettingUserInputScene">
      <NavigationHeader
        title={mode === 'age' ? '设置宝贝年龄' : '设置昵称'}
        isShowBack
        leftBTClick={() => goBack(navigation)}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <CustomTextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={mode === 'age' ? '请设置宝贝年龄' : '请设置昵称'}
            keyboardType={mode === 'age' ? 'numeric' : 'default'}
            spellCheck={false}
            autoCorrect={false}
            testID="setting-input"
          />
        </View>
        {mode === 'age' ? <CustomText text={AGE_TIP} style={styles.tip} testID="setting-age-tip" /> : null}
        <CustomButton
          width={screen.width - scaleSize(2 * space.section)}
          height={scaleSize(size.control)}
          text="保存"
          style={styles.button}
          onPress={save}
          testID="setting-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * `content` centres its children, so the field states its full width and the tip stretches itself.
 * The bottom inset is added to the padding so that the button can be scrolled clear of it. The
 * input's zero vertical padding leaves its fixed height to the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: scaleSize(space.section) + screen.bottomInset },
  field: {
    width: screen.width,
    marginTop: scaleSize(space.sm),
    height: scaleSize(size.row),
    justifyContent: 'center',
    paddingHorizontal: scaleSize(space.l),
    backgroundColor: color.white,
  },
  input: { height: scaleSize(size.control), fontSize: 16, paddingVertical: 0 },
  tip: {
    alignSelf: 'stretch',
    marginTop: scaleSize(space.ml),
    marginHorizontal: scaleSize(space.l),
    fontSize: 14,
    lineHeight: 22,
    color: color.textLight,
  },
  button: { marginTop: scaleSize(space.xxxl) },
});
