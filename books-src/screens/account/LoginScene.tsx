// Sign-in with a mobile number and a password. It is opened on top of the screen that needs an account and goes
// back to it once signed in; the root already shows the main stack, so the user lands where they were.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { tools } from '@/common/tools';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomText } from '@/kit/CustomText';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { logLogin, logPageView } from '@/native/conversion';
import { HttpRequest } from '@/net/HttpRequest';
import { goAgreement, goPrivacy } from '@/screens/content/agreements';
import { color } from '@/common/color';

export const PHONE_MAX_LENGTH = 11;
export const PASSWORD_MAX_LENGTH = 20;
const ACCENT = color.accent;

const pictures = {
  header: require('@/image/home/ic_home_book_now.png'),
  passwordHidden: require('@/image/login/ic_unshow_login.png'),
  passwordShown: require('@/image/login/ic_show_login.png'),
};

/**
 * The first input rule the fields break, as the toast to show, or null when the request may go. The password is
 * taken as typed: no trimming and no minimum length, the service decides.
 */
export function loginInputProblem(phone: string, password: string): string | null {
  if (!tools.isPhoneConform(phone)) return '请输入正确的电话号码';
  if (password.length === 0) return '请输入密码';
  return null;
}

export default function LoginScene(props: SceneProps<'LoginScene'>): React.JSX.Element {
  // A route with optional params has a narrower setParams than the shared helpers take; they never call it here.
  const navigation: AppNavigation = props.navigation;
  const loginSuccess = props.route.params?.loginSuccess;
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    logPageView('登录页面');
    return () => {
      alive.current = false;
    };
  }, []);

  const login = () => {
    const problem = loginInputProblem(phone, password);
    if (problem !== null) {
      GATToast.show(problem);
      return;
    }
    GATActivityIndicator.show();
    HttpRequest.login(
      (fields) => {
        fields.append('phone', phone);
        fields.append('password', password);
      },
      () => {
        GATActivityIndicator.close();
        logLogin();
        // Left already (the back key while waiting): going back now would close the screen that opened it.
        if (alive.current) goBack(navigation);
        loginSuccess?.();
        appEvents.emit(StorageKeys.EmitChangeLogin);
      },
      (error) => {
        GATActivityIndicator.close();
        GATToast.show(error.errorMsg);
      },
    );
  };

  return (
    <View
      style={styles.page}
      testID="LoginScene"
      // A tap anywhere outside the controls closes the keyboard: touches no control took end here, the title bar's
      // included (the scroll area below closes it by itself on its own blank space). In a browser a field does not
      // take the touch, so the page would blur the field just tapped; there the browser blurs it on a click
      // elsewhere anyway.
      onStartShouldSetResponder={() => Platform.OS !== 'web'}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <NavigationHeader title="" isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Image source={pictures.header} style={styles.header} resizeMode="contain" testID="login-header-picture" />

        <View style={styles.fields}>
          <View style={styles.fieldRow}>
            <CustomTextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="手机号码"
              maxLength={PHONE_MAX_LENGTH}
              keyboardType="number-pad"
              spellCheck={false}
              autoCorrect={false}
              autoCapitalize="none"
              testID="login-phone"
            />
          </View>
          <View style={styles.fieldRow}>
            <CustomTextInput
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="登录密码"
              maxLength={PASSWORD_MAX_LENGTH}
              secureTextEntry={passwordHidden}
              spellCheck={false}
              autoCorrect={false}
              autoCapitalize="none"
              testID="login-password"
            />
            <CustomTapArea
              style={styles.eye}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
              accessibilityLabel={passwordHidden ? '显示密码' : '隐藏密码'}
              testID="login-eye"
            >
              <Image
                source={passwordHidden ? pictures.passwordHidden : pictures.passwordShown}
                style={styles.eyePicture}
                testID={passwordHidden ? 'ic_unshow_login' : 'ic_show_login'}
              />
            </CustomTapArea>
          </View>

          <View style={styles.links}>
            <CustomTapArea
              style={styles.link}
              onPress={() => open(navigation, 'RegisterScene', { isRegister: false })}
              testID="login-forget"
            >
              <CustomText text="忘记密码" style={styles.forget} />
            </CustomTapArea>
            <CustomTapArea
              style={styles.link}
              onPress={() => open(navigation, 'RegisterScene', { isRegister: true })}
              testID="login-register"
            >
              <CustomText text="新用户注册" style={styles.register} />
            </CustomTapArea>
          </View>
        </View>

        <CustomButton
          width={scaleSize(300)}
          height={scaleSize(44)}
          text="鹿角坊"
          style={styles.button}
          onPress={login}
          testID="login-button"
        />

        <CustomText style={styles.agreement} testID="login-agreement-line">
          {'登录即表示同意'}
          <CustomText
            text="《服务协议》"
            style={styles.agreementTitle}
            onPress={() => goAgreement(navigation)}
            testID="login-agreement"
          />
          {'以及'}
          <CustomText
            text="《隐私政策》"
            style={styles.agreementTitle}
            onPress={() => goPrivacy(navigation)}
            testID="login-privacy"
          />
        </CustomText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: scaleSize(30) },
  header: { width: scaleSize(150), height: scaleSize(112), marginTop: scaleSize(36) },
  fields: { width: scaleSize(300), marginTop: scaleSize(30) },
  fieldRow: {
    height: scaleSize(52),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.fieldLine,
  },
  input: { flex: 1, height: scaleSize(44), fontSize: 16, paddingVertical: 0, paddingHorizontal: scaleSize(4) },
  eye: { width: scaleSize(44), height: scaleSize(44), alignItems: 'flex-end', justifyContent: 'center' },
  eyePicture: { width: 22, height: 22 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scaleSize(6) },
  link: { paddingVertical: scaleSize(10), paddingHorizontal: scaleSize(4) },
  forget: { fontSize: 14, color: color.textLight },
  register: { fontSize: 14, color: ACCENT },
  button: { marginTop: scaleSize(34) },
  agreement: { marginTop: scaleSize(22), fontSize: 12, color: color.textLight, textAlign: 'center' },
  agreementTitle: { fontSize: 12, color: ACCENT },
});
