// Registration, password reset and password change: one screen whose mode follows its route's params. Each mode
// confirms the phone number with an SMS code, then sends one operation.
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isPhoneConform } from '@/common/checks';
import { typedTextFailure } from '@/common/freeText';
import { emitLoginChanged } from '@/common/loginEvents';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { logPageView, logRegister } from '@/native/conversion';
import { goBack, goBackTwo, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { AccountInput, AccountPage, AgreementLine, FieldRow, PasswordField } from './AccountForm';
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

/**
 * Used as the toast of the code request's always callback, not of its onSuccess, so the message
 * does not depend on the screen still being open.
 */
export const CODE_SENT = '验证码已经发送，请注意查收短信';
export const PASSWORD_CHANGED = '密码修改成功～';

const pictures = {
  header: require('@/image/home/ic_home_book_now.png'),
};

// The code button's title and colour, and the timer behind them. Taps are ignored from the moment a countdown
// starts, although the title only changes at the first firing; the timer ends with the screen.
function useCodeCountdown() {
  // Title and colour are state because they are drawn. They change inside the interval's firings,
  // not in start itself.
  const [title, setTitle] = useState(CODE_BUTTON_TITLE);
  const [grey, setGrey] = useState(false);
  // A ref rather than state: start sets it at once, so a second tap that arrives before the next
  // render already sees it.
  const running = useRef(false);
  // The live interval's handle, set back to null wherever the interval is cleared.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The effect does nothing on mount; with an empty dependency list its returned cleanup runs when
  // the screen unmounts, not after each tick's render.
  useEffect(
    () => () => {
      // Without this the interval would go on setting the state of a screen that is gone.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  // Safe to call twice: a second call during a countdown returns before it can replace the timer
  // handle, which would leave the first interval with nobody to clear it.
  const start = () => {
    if (running.current) return;
    running.current = true;
    // The end is fixed as a point in time and each firing measures the distance to it, so late or
    // skipped firings do not stretch the countdown.
    const deadline = countdownDeadline(Date.now());
    timer.current = setInterval(() => {
      const left = secondsLeft(deadline, Date.now());
      // Null means the countdown is over. The interval is stopped, the lock released and the first
      // look restored in one firing, so the button reads as ready just when it accepts taps again.
      if (left === null) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        running.current = false;
        setTitle(CODE_BUTTON_TITLE);
        setGrey(false);
        return;
      }
      // With 42 seconds left the button reads "42s" in grey.
      setTitle(left + 's');
      setGrey(true);
    }, COUNTDOWN_STEP_MS);
  };

  // The ref itself is handed out, not its current value, so a tap handler created in an earlier
  // render still reads the present state.
  return { title, grey, running, start };
}

/**
 * The mode picks the texts, the SMS type, the checks and the operation, while the input fields are
 * the same in each mode. What was typed lives in this component's state and is lost when it
 * unmounts.
 */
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
  const life = useSceneLife();

  useEffect(() => {
    logPageView('注册页面');
  }, []);

  // Needs just a valid phone number; the code and password fields may still be empty. The
  // request's own lock covers the wait for an answer, and the countdown takes over once it
  // succeeds.
  const requestCode = () => {
    // Tested before the phone number, so a tap during the countdown stays silent even if the
    // number has since been edited into an invalid one.
    if (countdown.running.current) return;
    if (!isPhoneConform(phone)) {
      GATToast.show(PHONE_PROBLEM);
      return;
    }
    life.request(
      HttpRequest.getPhoneCode,
      (fields) => {
        fields.append('phone', phone);
        fields.append('type', texts.smsType);
      },
      {
        // One code at a time; once it is sent the countdown keeps the button from sending another.
        once: 'code',
        failureText: typedTextFailure,
        always: () => GATToast.show(CODE_SENT),
        // A screen already left starts no timer.
        onSuccess: () => countdown.start(),
      },
    );
  };

  // Checks first, sends second: a problem is shown as a toast and nothing goes out. The repeated
  // password serves the check alone and is not among the fields sent.
  const submit = () => {
    const problem = submitProblem(mode, { phone, code, password, repeat });
    if (problem !== null) {
      GATToast.show(problem);
      return;
    }
    // Registration has its own operation and its own way out, so it returns before the request
    // shared by reset and change.
    if (mode === 'register') {
      // The operation adds the device identifiers on iOS itself.
      life.request(
        HttpRequest.register,
        (fields) => {
          fields.append('phone', phone);
          fields.append('code', code);
          fields.append('password', password);
        },
        {
          // Registered once: the screen leaves with the answer.
          once: 'submit',
          onceKept: true,
          failureText: typedTextFailure,
          // Registered even when the screen has gone; its own step, going back, comes before the app hears of it.
          always: () => {
            // Left while waiting: going back now would close the screens beneath.
            if (life.isOpen()) goBackTwo(navigation);
            // Outside the isOpen test on purpose: the conversion log and the login event belong to
            // the new account, not to the screen, and must happen even after the user has left.
            logRegister();
            emitLoginChanged({ stack: 'byRecord', after: 'signIn' });
          },
        },
      );
      return;
    }
    // Reset and change send the same operation with the same three fields; the mode shows in the
    // texts and in the SMS type requested earlier.
    life.request(
      HttpRequest.forgetPasswordUrl,
      (fields) => {
        fields.append('phone', phone);
        fields.append('code', code);
        fields.append('newpassword', password);
      },
      {
        once: 'submit',
        onceKept: true,
        failureText: typedTextFailure,
        always: () => GATToast.show(PASSWORD_CHANGED),
        // One step back, where registration goes back two. Being in onSuccess, it is skipped for a
        // screen already left, so it needs no isOpen test of its own.
        onSuccess: () => goBack(navigation),
      },
    );
  };

  // The grey title is only a look: the tap area keeps its handler during the countdown, and
  // requestCode does the refusing. The agreement line appears just in modes whose texts carry an
  // agreement word.
  return (
    <AccountPage testID="RegisterScene" onBack={() => goBack(navigation)}>
      <View style={styles.headingRow}>
        <CustomText text={texts.heading} isBold style={styles.heading} testID="register-heading" />
        <Image source={pictures.header} style={styles.headerPicture} resizeMode="contain" />
      </View>

      <View style={styles.fields}>
        <FieldRow>
          <AccountInput
            value={phone}
            onChange={setPhone}
            placeholder="手机号码"
            maxLength={11}
            numeric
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
        </FieldRow>
        <FieldRow>
          <AccountInput
            value={code}
            onChange={setCode}
            placeholder="请输入验证码"
            maxLength={6}
            numeric
            testID="register-code"
          />
        </FieldRow>
        <PasswordField
          value={password}
          onChange={setPassword}
          placeholder={texts.passwordPlaceholder}
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((hidden) => !hidden)}
          testID="register-password"
          eyeTestID="register-password-eye"
          pictureTestPrefix="register-password-"
        />
        <PasswordField
          value={repeat}
          onChange={setRepeat}
          placeholder="请再次输入密码"
          hidden={repeatHidden}
          onToggle={() => setRepeatHidden((hidden) => !hidden)}
          testID="register-repeat"
          eyeTestID="register-repeat-eye"
          pictureTestPrefix="register-repeat-"
        />
      </View>

      <CustomButton
        width={scaleSize(size.form)}
        height={scaleSize(size.control)}
        text={texts.button}
        style={styles.button}
        onPress={submit}
        testID="register-button"
      />

      {texts.agreementWord ? (
        <AgreementLine lead={texts.agreementWord} navigation={navigation} testPrefix="register" />
      ) : null}
    </AccountPage>
  );
}

/**
 * Unscaled design sizes; the styles below pass each through scaleSize.
 */
const HEADER_PICTURE_WIDTH = 80;
const HEADER_PICTURE_HEIGHT = 60;
const DIVIDER_HEIGHT = 20;
const CODE_BUTTON_WIDTH = 96;

/**
 * The divider is one device pixel wide but at least 0.5, so a pixel of 0.33 gives 0.5. The code
 * button has a minimum width and does not shrink, which keeps the phone field from squeezing its
 * title.
 */
const styles = StyleSheet.create({
  headingRow: {
    width: scaleSize(size.form),
    marginTop: scaleSize(space.section),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { fontSize: 24, color: color.title },
  headerPicture: { width: scaleSize(HEADER_PICTURE_WIDTH), height: scaleSize(HEADER_PICTURE_HEIGHT) },
  fields: { width: scaleSize(size.form), marginTop: scaleSize(space.xxl) },
  divider: {
    width: Math.max(screen.onePixel, 0.5),
    height: scaleSize(DIVIDER_HEIGHT),
    backgroundColor: color.fieldLine,
  },
  codeButton: {
    minWidth: scaleSize(CODE_BUTTON_WIDTH),
    flexShrink: 0,
    height: scaleSize(size.control),
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeTitle: { fontSize: 15 },
  button: { marginTop: scaleSize(space.xxxl) },
});
