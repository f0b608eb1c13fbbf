// Sign-in with a mobile number and a password. It is opened on top of the screen that needs an account and goes
// back to it once signed in; the root already shows the main stack, so the user lands where they were.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isPhoneConform } from '@/common/checks';
import { typedTextFailure } from '@/common/freeText';
import { emitLoginChanged } from '@/common/loginEvents';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { logLogin, logPageView } from '@/native/conversion';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { AccountInput, AccountPage, AgreementLine, FieldRow, PasswordField } from './AccountForm';

export const PHONE_MAX_LENGTH = 11;
const ACCENT = color.accent;

const pictures = {
  header: require('@/image/home/ic_home_book_now.png'),
};

/**
 * The first input rule the fields break, as the toast to show, or null when the request may go. The password is
 * taken as typed: no trimming and no minimum length, the service decides.
 */
export function loginInputProblem(phone: string, password: string): string | null {
  if (!isPhoneConform(phone)) return '请输入正确的电话号码';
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
  const life = useSceneLife();

  useEffect(() => {
    logPageView('登录页面');
  }, []);

  const login = () => {
    const problem = loginInputProblem(phone, password);
    if (problem !== null) {
      GATToast.show(problem);
      return;
    }
    life.request(
      HttpRequest.login,
      (fields) => {
        fields.append('phone', phone);
        fields.append('password', password);
      },
      {
        // One sign-in: a second would end the first one's token at the service.
        once: 'login',
        onceKept: true,
        // The password travels as typed: a "&" in it breaks the signature, which the service calls "sign错误".
        failureText: typedTextFailure,
        // Signed in even when the screen has gone; its own step, going back, comes before the caller hears of it.
        always: () => {
          logLogin();
          // Left already (the back key while waiting): going back now would close the screen that opened it.
          if (life.isOpen()) goBack(navigation);
          loginSuccess?.();
          emitLoginChanged({ stack: 'byRecord', after: 'signIn' });
        },
      },
    );
  };

  return (
    <AccountPage testID="LoginScene" onBack={() => goBack(navigation)}>
      <Image source={pictures.header} style={styles.header} resizeMode="contain" testID="login-header-picture" />

      <View style={styles.fields}>
        <FieldRow>
          <AccountInput
            value={phone}
            onChange={setPhone}
            placeholder="手机号码"
            maxLength={PHONE_MAX_LENGTH}
            numeric
            testID="login-phone"
          />
        </FieldRow>
        <PasswordField
          value={password}
          onChange={setPassword}
          placeholder="登录密码"
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((hidden) => !hidden)}
          testID="login-password"
          eyeTestID="login-eye"
        />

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
        width={scaleSize(size.form)}
        height={scaleSize(size.control)}
        text="鹿角坊"
        style={styles.button}
        onPress={login}
        testID="login-button"
      />

      <AgreementLine lead="登录" navigation={navigation} testPrefix="login" />
    </AccountPage>
  );
}

const HEADER_WIDTH = 150;
const HEADER_HEIGHT = 112;
const HEADER_TOP = 36;
const BUTTON_TOP = 34;

const styles = StyleSheet.create({
  header: { width: scaleSize(HEADER_WIDTH), height: scaleSize(HEADER_HEIGHT), marginTop: scaleSize(HEADER_TOP) },
  fields: { width: scaleSize(size.form), marginTop: scaleSize(space.section) },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scaleSize(space.xs) },
  link: { paddingVertical: scaleSize(space.sm), paddingHorizontal: scaleSize(space.xxs) },
  forget: { fontSize: 14, color: color.textLight },
  register: { fontSize: 14, color: ACCENT },
  button: { marginTop: scaleSize(BUTTON_TOP) },
});
