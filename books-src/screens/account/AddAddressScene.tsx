// The address editor: a new delivery address, or a change to one the parent keeps, or its deletion. Every change
// goes to the service at once; the opener hears of it through `reloadData`.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { typedTextFailure } from '@/common/freeText';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { isValue, textOf } from '@/common/values';
import { CustomAlertView, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { FLAG } from '@/model/codes';
import { logPageView } from '@/native/conversion';
import { goBack, goBackTwo, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import {
  addressInputProblem,
  DELETE_QUESTION,
  DELETED,
  SAVED,
  screensBackAfterAdd,
  selectedToSend,
} from './AddAddressScene.logic';

/**
 * Milliseconds between a successful add and the step back. Only adding uses it: an update and a
 * deletion go back straight from their onSuccess.
 */
const BACK_AFTER_ADD_MS = 600;

/**
 * The bundler resolves require paths statically, so both pictures are named by literal paths. A
 * path put together from isDefault at run time would not be bundled.
 */
const pictures = {
  on: require('@/image/控件/Slide_on.png'),
  off: require('@/image/控件/Slide_off.png'),
};

/**
 * One form serves two jobs. isSave true adds an address from empty fields, while isSave false
 * edits the record in data and also offers its deletion. The typed values live in local state
 * until save or remove sends them.
 */
export default function AddAddressScene({ navigation, route }: SceneProps<'AddAddressScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  // The defaults matter for openers that leave fields out: the address list opens an edit with
  // only isSave, data and reloadData, so isSetDefault and isMainPush are then false.
  const { isSave, data, isSetDefault = false, reloadData, isMainPush = false, age } = route.params;
  // The initialisers run on the first render only, so a later change of the route's data does not
  // overwrite what was typed. When adding, data is ignored even if it was passed.
  const [name, setName] = useState(() => (isSave ? '' : textOf(data?.consignee_name)));
  const [phone, setPhone] = useState(() => (isSave ? '' : textOf(data?.phone)));
  const [address, setAddress] = useState(() => (isSave ? '' : textOf(data?.address)));
  // The switch starts off for a new address, even when the opener sets isSetDefault. That wish is
  // not shown here and enters only through selectedToSend when saving.
  const [isDefault, setDefault] = useState(() => !isSave && isValue(data?.selected, FLAG.yes));
  // Empty until the alert at the end of the page is mounted, hence the optional calls on it.
  const alert = useRef<CustomAlertViewHandle>(null);
  // A deletion not yet sent, or the way back after adding, ends with the screen: no other screen is closed.
  const life = useSceneLife();

  // The empty dependency list ties the page view to mounting, so typing, which re-renders the
  // screen, logs nothing more.
  useEffect(() => {
    logPageView('添加地址页面');
  }, []);

  // Sent whether or not the screen is still open: the opener reloads and the parent hears of it.
  const changed = (text: string) => () => {
    reloadData?.();
    GATToast.show(text);
  };
  // One change at a time, and none after one is done: the screen leaves once the service has taken it.
  const write = { once: 'change', onceKept: true };

  // Checks the input first, so a refused value sends nothing and leaves the fields as they are.
  // Adding and updating then send the same four values, but an update also names its record and
  // leaves without the pause.
  const save = () => {
    const problem = addressInputProblem(name, phone, address);
    if (problem) {
      GATToast.show(problem);
      return;
    }
    // The operations take the spaces and line breaks out of the address.
    if (isSave) {
      life.request(
        HttpRequest.addAddress,
        (fields) => {
          fields.append('consignee_name', name);
          fields.append('phone', phone);
          fields.append('address', address);
          // The opener's wish and the switch are both handed over, with true for an add and false
          // for an update, so the choice between them is made in one place.
          fields.append('selected', selectedToSend(true, isSetDefault, isDefault));
        },
        {
          ...write,
          failureText: typedTextFailure,
          always: changed(SAVED),
          onSuccess: () => {
            const steps = screensBackAfterAdd(isMainPush, age);
            // Going through nextStep ties the pause to this screen. If the reader goes back by
            // hand after 300 ms, a plain timer would still fire at 600 ms and close the opener
            // too. A steps value of 2 closes two screens, and any other value closes one.
            life.nextStep(() => (steps === 2 ? goBackTwo(nav) : goBack(nav)), BACK_AFTER_ADD_MS);
          },
        },
      );
    } else {
      life.request(
        HttpRequest.updateAddress,
        (fields) => {
          // The fallback sends an empty id instead of the text "undefined" when no record was
          // passed. An id of 0 is kept, since ?? replaces only null and undefined.
          fields.append('id', data?.id ?? '');
          fields.append('consignee_name', name);
          fields.append('phone', phone);
          fields.append('address', address);
          fields.append('selected', selectedToSend(false, isSetDefault, isDefault));
        },
        { ...write, failureText: typedTextFailure, always: changed(SAVED), onSuccess: () => goBack(nav) },
      );
    }
  };

  // Reached only through the confirmation in askDelete. It spreads the same `write` options as
  // save, so a deletion and a save share the one 'change' key. The record goes under address_id
  // here, but under id in an update.
  const remove = () =>
    life.request(HttpRequest.deleteAddress, (fields) => fields.append('address_id', data?.id ?? ''), {
      ...write,
      failureText: typedTextFailure,
      always: changed(DELETED),
      onSuccess: () => goBack(nav),
    });

  // Sends nothing itself: the first button leads on to remove, and the second only closes the
  // question.
  const askDelete = () =>
    alert.current?.show(
      DELETE_QUESTION,
      [
        {
          text: '删除',
          backgroundColor: color.buttonGrey,
          onPress: () => {
            alert.current?.close();
            // No delay is given, unlike after adding. The question is closed first, and the
            // request starts from the scheduled step instead of from the tap.
            life.nextStep(remove);
          },
        },
        { text: '取消', backgroundColor: color.buttonGreen, onPress: () => alert.current?.close() },
      ],
      true,
    );

  // With the keyboard open, "handled" lets the first tap on a button reach it instead of only
  // closing the keyboard. The flexible view takes the height left over and pushes the delete link
  // to the foot, and that link exists only when editing.
  return (
    <View style={styles.page} testID="AddAddressScene">
      <NavigationHeader title="我的地址" isShowBack leftBTClick={() => goBack(nav)} />
      {/* A tap on the page outside the controls closes the keyboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.group}>
          <View style={styles.field}>
            <CustomTextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder="收货人"
              autoCorrect={false}
              testID="address-name"
            />
          </View>
          <View style={styles.field}>
            <CustomTextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="手机号码"
              keyboardType="number-pad"
              autoCorrect={false}
              spellCheck={false}
              testID="address-phone"
            />
          </View>
          <View style={[styles.field, styles.addressField]}>
            <CustomTextInput
              style={[styles.input, styles.addressInput]}
              value={address}
              onChangeText={setAddress}
              placeholder="详细地址"
              multiline
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              textAlignVertical="top"
              autoCorrect={false}
              testID="address-text"
            />
          </View>
          <CustomTapArea
            style={[styles.field, styles.defaultRow]}
            onPress={() => setDefault((on) => !on)}
            accessibilityLabel="设置为默认地址"
            role="switch"
            checked={isDefault}
            testID="address-default"
          >
            <CustomText text="设置为默认地址" style={styles.label} />
            <Image
              source={isDefault ? pictures.on : pictures.off}
              style={styles.switch}
              testID={isDefault ? 'address-default-on' : 'address-default-off'}
            />
          </CustomTapArea>
        </View>
        <CustomButton
          width={screen.width - scaleSize(2 * space.section)}
          height={scaleSize(size.control)}
          text="保存"
          style={styles.save}
          onPress={save}
          testID="address-save"
        />
        <View style={styles.flexible} />
        {isSave ? null : (
          <CustomTapArea style={styles.delete} onPress={askDelete} testID="address-delete">
            <CustomText text="删除收货地址" style={styles.deleteText} />
          </CustomTapArea>
        )}
      </ScrollView>
      <CustomAlertView ref={alert} />
    </View>
  );
}

/**
 * Unscaled height of the address box. At a line height of 22 it shows three full lines (66) and
 * part of a fourth (88).
 */
const ADDRESS_INPUT_HEIGHT = 80;

/**
 * Built once when the module loads, so the widths keep the screen size of that moment. Later
 * entries in a style array win: addressInput replaces the height from input, and defaultRow
 * removes the line from field. The line is never thinner than 0.5, so a onePixel of 0.33 gives
 * 0.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  // The delete link at the foot stays above the home indicator.
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: scaleSize(space.section) + screen.bottomInset },
  group: { width: screen.width, marginTop: scaleSize(space.sm), backgroundColor: color.white },
  field: {
    minHeight: scaleSize(size.row),
    justifyContent: 'center',
    marginLeft: scaleSize(space.l),
    paddingRight: scaleSize(space.l),
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.line,
  },
  // No focus ring in a browser: the rows' lines mark the fields.
  input: { height: scaleSize(size.control), fontSize: 16, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  addressField: { paddingVertical: scaleSize(space.sm) },
  addressInput: { height: scaleSize(ADDRESS_INPUT_HEIGHT), lineHeight: 22 },
  defaultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 0 },
  label: { fontSize: 16, color: color.title },
  switch: { width: 50, height: 30 },
  save: { marginTop: scaleSize(space.xxxl) },
  flexible: { flex: 1 },
  delete: { marginTop: scaleSize(space.xxxl), padding: scaleSize(space.sm) },
  deleteText: { fontSize: 16, color: color.deleteRed },
});
