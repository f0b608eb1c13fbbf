// Signing out. A confirmed sign-out ends with the root showing the signed-out screens; leaving the screen in the
// half second after "退出" cancels it before anything is sent.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { emitLoginChanged } from '@/common/loginEvents';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomAlertView, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { goBack, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

export const LOGOUT_QUESTION = '您是否要退出登录？';

/**
 * Control runs from the row to `ask`, from the dialog's second button to `signOut`, and from there
 * to the broadcast. The screen never navigates after a sign-out; it relies on the root changing
 * its stack.
 */
export default function LogoutScene(props: SceneProps<'LogoutScene'>): React.JSX.Element {
  const navigation: AppNavigation = props.navigation;
  // Null until the dialog below has mounted, hence the `?.` on each use.
  const alert = useRef<CustomAlertViewHandle>(null);
  const life = useSceneLife();

  // On a failure `always` is not reached: the message is shown, the record stays and nobody is
  // told.
  const signOut = () =>
    life.request(HttpRequest.logout, noFields, {
      // The operation has cleared the login record; the root now shows the signed-out screens.
      always: () => {
        emitLoginChanged({ stack: 'byRecord', after: 'signOut' });
      },
    });

  const ask = () =>
    alert.current?.show(
      LOGOUT_QUESTION,
      [
        { text: '取消', backgroundColor: color.buttonGreen, onPress: () => alert.current?.close() },
        {
          text: '退出',
          backgroundColor: color.buttonGrey,
          // The dialog closes first and the request waits for `nextStep`, which runs it 500 ms
          // later. Calling `signOut` directly would send at once and take away the chance to
          // cancel by leaving.
          onPress: () => {
            alert.current?.close();
            life.nextStep(signOut);
          },
        },
      ],
      true,
    );

  // The dialog is rendered all the time and shows nothing until `show` is called; rendering it
  // only on demand would leave `ask` without a handle.
  return (
    <View style={styles.page} testID="LogoutScene">
      <NavigationHeader title="用户信息" isShowBack leftBTClick={() => goBack(navigation)} />
      <CustomTapArea showGray style={styles.row} onPress={ask} testID="logout-row">
        <CustomText text="退出登录" style={styles.rowText} />
      </CustomTapArea>
      <CustomAlertView ref={alert} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  row: {
    marginTop: scaleSize(space.sm),
    height: scaleSize(size.row),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
  },
  rowText: { fontSize: 16, color: color.title },
});
