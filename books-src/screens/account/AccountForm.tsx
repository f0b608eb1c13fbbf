// The pieces the sign-in and registration screens share: the page that closes the keyboard on a tap outside the
// controls, the underlined field rows, the password row with its eye, and the agreement line.
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import type { AppNavigation } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { closeKeyboardAfterTap } from '@/platform/keyboard';
import { goAgreement, goPrivacy } from '@/screens/content/agreements';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

export const PASSWORD_MAX_LENGTH = 20;

const pictures: Record<'passwordHidden' | 'passwordShown', ImageSourcePropType> = {
  passwordHidden: require('@/image/login/ic_unshow_login.png'),
  passwordShown: require('@/image/login/ic_show_login.png'),
};

/**
 * A white page under a title bar with only the back arrow, its content in a scroll area. A tap anywhere outside
 * the controls closes the keyboard: touches no control took end here, the title bar's included (the scroll area
 * closes it by itself on its own blank space). In a browser a field does not take the touch, so the page would
 * blur the field just tapped; there the browser blurs it on a click elsewhere anyway.
 */
export function AccountPage(props: { testID: string; onBack: () => void; children: React.ReactNode }) {
  return (
    <View
      style={styles.page}
      testID={props.testID}
      onStartShouldSetResponder={() => Platform.OS !== 'web'}
      onResponderRelease={(event) => closeKeyboardAfterTap(event)}
    >
      <NavigationHeader title="" isShowBack leftBTClick={props.onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {props.children}
      </ScrollView>
    </View>
  );
}

type FieldProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  maxLength: number;
  testID: string;
  numeric?: boolean;
  secure?: boolean;
};

/** A plain text field as the account screens draw it: no spelling help, no capitals. */
export function AccountInput(props: FieldProps) {
  return (
    <CustomTextInput
      style={styles.input}
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.placeholder}
      maxLength={props.maxLength}
      keyboardType={props.numeric ? 'number-pad' : undefined}
      secureTextEntry={props.secure}
      spellCheck={false}
      autoCorrect={false}
      autoCapitalize="none"
      testID={props.testID}
    />
  );
}

/** One underlined row holding a field and whatever stands at its right. */
export function FieldRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.fieldRow}>{children}</View>;
}

/** The password row: the field and the eye that shows or hides what was typed. */
export function PasswordField(props: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  hidden: boolean;
  onToggle: () => void;
  testID: string;
  eyeTestID: string;
  /** Prefix of the eye picture's test id, which names the picture shown. */
  pictureTestPrefix?: string;
}) {
  const prefix = props.pictureTestPrefix ?? '';
  return (
    <FieldRow>
      <AccountInput
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
        maxLength={PASSWORD_MAX_LENGTH}
        secure={props.hidden}
        testID={props.testID}
      />
      <CustomTapArea
        style={styles.eye}
        onPress={props.onToggle}
        accessibilityLabel={props.hidden ? '显示密码' : '隐藏密码'}
        testID={props.eyeTestID}
      >
        <Image
          source={props.hidden ? pictures.passwordHidden : pictures.passwordShown}
          style={styles.eyePicture}
          testID={prefix + (props.hidden ? 'ic_unshow_login' : 'ic_show_login')}
        />
      </CustomTapArea>
    </FieldRow>
  );
}

/** "<lead>即表示同意《服务协议》以及《隐私政策》", the two titles opening their texts. */
export function AgreementLine(props: { lead: string; navigation: AppNavigation; testPrefix: string }) {
  const life = useSceneLife();
  return (
    <CustomText style={styles.agreement} testID={props.testPrefix + '-agreement-line'}>
      {props.lead + '即表示同意'}
      <CustomText
        text="《服务协议》"
        style={styles.agreementTitle}
        role="link"
        onPress={() => goAgreement(props.navigation, life.request)}
        testID={props.testPrefix + '-agreement'}
      />
      {'以及'}
      <CustomText
        text="《隐私政策》"
        style={styles.agreementTitle}
        role="link"
        onPress={() => goPrivacy(props.navigation, life.request)}
        testID={props.testPrefix + '-privacy'}
      />
    </CustomText>
  );
}

const FIELD_ROW_HEIGHT = 52;
const AGREEMENT_TOP = 22;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: scaleSize(space.section) },
  fieldRow: {
    height: scaleSize(FIELD_ROW_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.fieldLine,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as its default size unless let shrink: on a 320-point screen it would push the
    // code button out of the form column.
    minWidth: 0,
    height: scaleSize(size.control),
    fontSize: 16,
    paddingVertical: 0,
    paddingHorizontal: scaleSize(space.xxs),
  },
  eye: {
    width: scaleSize(size.control),
    height: scaleSize(size.control),
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  eyePicture: { width: 22, height: 22 },
  agreement: { marginTop: scaleSize(AGREEMENT_TOP), fontSize: 12, color: color.textLight, textAlign: 'center' },
  agreementTitle: { fontSize: 12, color: color.accent },
});
