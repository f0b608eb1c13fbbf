// Registration, password reset and password change: one screen whose mode follows its route's params. Each mode
// confirms the phone number with an SMS code, then sends one operation.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { goBack, goBackTwo, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { StorageKeys } from '@/async/StorageKeys';
import { color } from '@/common/color';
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
import { logPageView, logRegister } from '@/native/conversion';
import { HttpRequest } from '@/net/HttpRequest';
import type { ErrorObject } from '@/net/types';
import { goAgreement, goPrivacy } from '@/screens/content/agreements';

import { typedTextFailure } from '@/common/freeText';
import {
  CODE_BUTTON_TITLE,
  COUNTDOWN_STEP_MS,
  countdownDeadline,
  MODE_TEXTS,
  PHONE_PROBLEM,
  registerMode,
  secondsLeft,
  submitProblem,
} from './RegisterScene.logic';

export const CODE_SENT = '验证码已经发送，请注意查收短信';
export const PASSWORD_CHANGED = '密码修改成功～';

const pictures = {
  header: require('@/image/home/ic_home_book_now.png'),
  passwordHidden: require('@/image/login/ic_unshow_login.png'),
  passwordShown: require('@/image/login/ic_show_login.png'),
};

// The code button's title and colour, and the timer behind them. Taps are ignored from the moment a countdown
// starts, although the title only changes at the first firing; the timer ends with the screen.
function useCodeCountdown() {
  const [title, setTitle] = useState(CODE_BUTTON_TITLE);
  const [grey, setGrey] = useState(false);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const start = () => {
    if (running.current) return;
    running.current = true;
    const deadline = countdownDeadline(Date.now());
    timer.current = setInterval(() => {
      const left = secondsLeft(deadline, Date.now());
      if (left === null) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        running.current = false;
        setTitle(CODE_BUTTON_TITLE);
        setGrey(false);
        return;
      }
      setTitle(left + 's');
      setGrey(true);
    }, COUNTDOWN_STEP_MS);
  };

  return { title, grey, running, start };
}

function PasswordField(props: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  hidden: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <View style={styles.fieldRow}>
      <CustomTextInput
        style={styles.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        maxLength={20}
        secureTextEntry={props.hidden}
        spellCheck={false}
        autoCorrect={false}
        autoCapitalize="none"
        testID={props.testID}
      />
      <CustomTapArea
        style={styles.eye}
        onPress={props.onToggle}
        accessibilityLabel={props.hidden ? '显示密码' : '隐藏密码'}
        testID={props.testID + '-eye'}
      >
        <Image
          source={props.hidden ? pictures.passwordHidden : pictures.passwordShown}
          style={styles.eyePicture}
          testID={props.testID + (props.hidden ? '-ic_unshow_login' : '-ic_show_login')}
        />
      </CustomTapArea>
    </View>
  );
}

export default function RegisterScene(props: SceneProps<'RegisterScene'>): React.JSX.Element {
  const navigation: AppNavigation = props.navigation;
  const mode = registerMode(props.route.params);
  const texts = MODE_TEXTS[mode];
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  const countdown = useCodeCountdown();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    logPageView('注册页面');
    return () => {
      alive.current = false;
    };
  }, []);

  const failed = (error: ErrorObject) => {
    GATActivityIndicator.close();
    GATToast.show(typedTextFailure(error.errorMsg));
  };

  const requestCode = () => {
    if (countdown.running.current) return;
    if (!tools.isPhoneConform(phone)) {
      GATToast.show(PHONE_PROBLEM);
      return;
    }
    GATActivityIndicator.show();
    HttpRequest.getPhoneCode(
      (fields) => {
        fields.append('phone', phone);
        fields.append('type', texts.smsType);
      },
      () => {
        // A screen already left starts no timer.
        if (alive.current) countdown.start();
        GATActivityIndicator.close();
        GATToast.show(CODE_SENT);
      },
      failed,
    );
  };

  const submit = () => {
    const problem = submitProblem(mode, { phone, code, password, repeat });
    if (problem !== null) {
      GATToast.show(problem);
      return;
    }
    GATActivityIndicator.show();
    if (mode === 'register') {
      // The operation adds the device identifiers on iOS itself.
      HttpRequest.register(
        (fields) => {
          fields.append('phone', phone);
          fields.append('code', code);
          fields.append('password', password);
        },
        () => {
          GATActivityIndicator.close();
          // Left while waiting: going back now would close the screens beneath.
          if (alive.current) goBackTwo(navigation);
          logRegister();
          appEvents.emit(StorageKeys.EmitChangeLogin);
        },
        failed,
      );
      return;
    }
    HttpRequest.forgetPasswordUrl(
      (fields) => {
        fields.append('phone', phone);
        fields.append('code', code);
        fields.append('newpassword', password);
      },
      () => {
        GATActivityIndicator.close();
        GATToast.show(PASSWORD_CHANGED);
        if (alive.current) goBack(navigation);
      },
      failed,
    );
  };

  return (
    <View
      style={styles.page}
      testID="RegisterScene"
      // A tap outside the controls closes the keyboard, on the title bar too; the scroll area does so on its own
      // blank space. A browser blurs the field on a click elsewhere by itself.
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
        <View style={styles.headingRow}>
          <CustomText text={texts.heading} isBold style={styles.heading} testID="register-heading" />
          <Image source={pictures.header} style={styles.headerPicture} resizeMode="contain" />
        </View>

        <View style={styles.fields}>
          <View style={styles.fieldRow}>
            <CustomTextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="手机号码"
              maxLength={11}
              keyboardType="number-pad"
              spellCheck={false}
              autoCorrect={false}
              autoCapitalize="none"
              testID="register-phone"
            />
            <View style={styles.divider} />
            <CustomTapArea style={styles.codeButton} onPress={requestCode} testID="register-code-button">
              <CustomText
                text={countdown.title}
                style={[styles.codeTitle, { color: countdown.grey ? color.placeholderTextColor : color.text }]}
                testID="register-code-title"
              />
            </CustomTapArea>
          </View>
          <View style={styles.fieldRow}>
            <CustomTextInput
              style={styles.input}
              value={code}
              onChangeText={setCode}
              placeholder="请输入验证码"
              maxLength={6}
              keyboardType="number-pad"
              spellCheck={false}
              autoCorrect={false}
              autoCapitalize="none"
              testID="register-code"
            />
          </View>
          <PasswordField
            value={password}
            onChange={setPassword}
            placeholder={texts.passwordPlaceholder}
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
            testID="register-password"
          />
          <PasswordField
            value={repeat}
            onChange={setRepeat}
            placeholder="请再次输入密码"
            hidden={repeatHidden}
            onToggle={() => setRepeatHidden((hidden) => !hidden)}
            testID="register-repeat"
          />
        </View>

        <CustomButton
          width={scaleSize(300)}
          height={scaleSize(44)}
          text={texts.button}
          style={styles.button}
          onPress={submit}
          testID="register-button"
        />

        {texts.agreementWord ? (
          <CustomText style={styles.agreement} testID="register-agreement-line">
            {texts.agreementWord + '即表示同意'}
            <CustomText
              text="《服务协议》"
              style={styles.agreementTitle}
              onPress={() => goAgreement(navigation)}
              testID="register-agreement"
            />
            {'以及'}
            <CustomText
              text="《隐私政策》"
              style={styles.agreementTitle}
              onPress={() => goPrivacy(navigation)}
              testID="register-privacy"
            />
          </CustomText>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: scaleSize(30) },
  headingRow: {
    width: scaleSize(300),
    marginTop: scaleSize(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { fontSize: 24, color: color.title },
  headerPicture: { width: scaleSize(80), height: scaleSize(60) },
  fields: { width: scaleSize(300), marginTop: scaleSize(24) },
  fieldRow: {
    height: scaleSize(52),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.fieldLine,
  },
  input: { flex: 1, height: scaleSize(44), fontSize: 16, paddingVertical: 0, paddingHorizontal: scaleSize(4) },
  divider: { width: Math.max(screen.onePixel, 0.5), height: scaleSize(20), backgroundColor: color.fieldLine },
  codeButton: { minWidth: scaleSize(96), height: scaleSize(44), alignItems: 'center', justifyContent: 'center' },
  codeTitle: { fontSize: 15 },
  eye: { width: scaleSize(44), height: scaleSize(44), alignItems: 'flex-end', justifyContent: 'center' },
  eyePicture: { width: 22, height: 22 },
  button: { marginTop: scaleSize(40) },
  agreement: { marginTop: scaleSize(22), fontSize: 12, color: color.textLight, textAlign: 'center' },
  agreementTitle: { fontSize: 12, color: color.accent },
});
