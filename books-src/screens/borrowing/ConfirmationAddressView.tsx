// The bottom board on which a parent confirms a borrow order (the courier brings the next set to this address) or
// a return order (the courier picks the set up there). The home screen owns it and opens it with the address list
// it has just loaded; the parent may pick another address in the address list before "确定".
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { textOf } from '@/common/values';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '@/kit/CustomAnimateBoardView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { languageCode } from '@/model/codes';
import type { AddressRecord, Id } from '@/model/types';
import { logBuy } from '@/native/conversion';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { addressAfterList, openingAddress } from './ConfirmationAddressView.logic';

export const BORROWED = '借书成功！快递员会尽快联系您';
export const RETURNED = '还书成功！快递员会尽快联系您';
export const NO_ADDRESS = '请添加地址';
const BORROWED_TOAST_MS = 1800;
const BOARD_HEIGHT = 420;

export type ConfirmationAddressViewHandle = {
  /** Opens the board on the given text, else the default address, else the first; `list` is never empty. */
  show(
    list: AddressRecord[],
    text: string | null | undefined,
    isReturn: boolean,
    orderId: Id | null | undefined,
    isChinese: boolean,
  ): void;
  close(): void;
};

export type ConfirmationAddressViewProps = {
  /** The owner's navigation, for the address list. */
  navigation: AppNavigation;
  /** After every successful order, borrow or return. */
  borrowBook: () => void;
  /** After a successful return, before `borrowBook`. */
  returnBook?: () => void;
  ref?: React.Ref<ConfirmationAddressViewHandle>;
};

type Values = {
  addressListData: AddressRecord[];
  /** The record shown and confirmed; its id goes with the order. */
  address: AddressRecord | undefined;
  isReturn: boolean;
  orderId: Id | null | undefined;
  isChinese: boolean;
};

const pictures = {
  close: require('@/image/控件/ic_cacel.png'),
  more: require('@/image/控件/ic_list_more.png'),
};

export function ConfirmationAddressView({
  navigation,
  borrowBook,
  returnBook,
  ref,
}: ConfirmationAddressViewProps): React.JSX.Element {
  const board = useRef<CustomAnimateBoardViewHandle>(null);
  const [values, setValues] = useState<Values>({
    addressListData: [],
    address: undefined,
    isReturn: false,
    orderId: undefined,
    isChinese: true,
  });
  const current = useRef(values);
  const hooks = useRef({ borrowBook, returnBook, navigation });
  const life = useSceneLife();

  // The list and the service answer later than the render that opened them: they read the owner's latest hooks.
  useEffect(() => {
    hooks.current = { borrowBook, returnBook, navigation };
  }, [borrowBook, returnBook, navigation]);

  const showWith = (next: Values) => {
    current.current = next;
    setValues(next);
    board.current?.show();
  };

  const close = () => board.current?.close();

  useImperativeHandle(ref, () => ({
    show(list, text, isReturn, orderId, isChinese) {
      showWith({ addressListData: list, address: openingAddress(list, text), isReturn, orderId, isChinese });
    },
    close,
  }));

  // The list reports a choice (text, list, record) and then, as it closes, (null, list).
  const update = (chosenText: string | null, list: AddressRecord[], chosenRecord?: AddressRecord) => {
    if (!life.isOpen()) return;
    const before = current.current;
    const address = addressAfterList(list, chosenText, chosenRecord, before.address);
    current.current = { ...before, addressListData: list };
    if (address) showWith({ ...before, addressListData: list, address });
  };

  const chooseAddress = () => {
    close();
    open(hooks.current.navigation, 'AddressListScene', {
      data: current.current.addressListData,
      isConfirmationAddress: true,
      update,
    });
  };

  const confirm = () => {
    const order = current.current;
    const address = order.address;
    if (!address) {
      GATToast.show(NO_ADDRESS);
      return;
    }
    // Borrow and return send ids only: a "sign错误" here is a signing fault, not a parent's special character.
    const failed = () => {
      // A failed return closes the board; a failed borrow keeps it, so the parent may try again.
      if (order.isReturn) close();
    };
    if (order.isReturn) {
      life.request(
        HttpRequest.returnOrder,
        (fields) => {
          fields.append('return_address_id', address.id);
          fields.append('order_id', order.orderId ?? '');
        },
        {
          once: 'confirm',
          // Returned whether or not the board is still there; the owner's reload comes before the event.
          always: () => {
            GATToast.show(RETURNED);
            close();
            if (life.isOpen()) {
              hooks.current.returnBook?.();
              hooks.current.borrowBook();
            }
            logBuy('return', address.id);
          },
          onFailure: failed,
        },
      );
    } else {
      life.request(
        HttpRequest.borrowOrder,
        (fields) => {
          fields.append('sendbook_address_id', address.id);
          fields.append('is_chinese', languageCode(order.isChinese));
        },
        {
          once: 'confirm',
          // Borrowed whether or not the board is still there; the owner's reload comes before the event.
          always: () => {
            GATToast.show(BORROWED, BORROWED_TOAST_MS);
            close();
            if (life.isOpen()) hooks.current.borrowBook();
            logBuy('borrow', address.id);
          },
          onFailure: failed,
        },
      );
    }
  };

  const text = textOf(values.address?.address);

  return (
    <CustomAnimateBoardView
      ref={board}
      height={scaleSize(BOARD_HEIGHT)}
      testID="confirmation-board"
      title={values.isReturn ? '还书确认地址' : '借书确认地址'}
      renderContent={() => (
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <CustomText
              text={values.isReturn ? '还书确认地址' : '借书确认地址'}
              style={styles.title}
              testID="confirmation-title"
            />
            <CustomTapArea style={styles.close} onPress={close} accessibilityLabel="关闭" testID="confirmation-close">
              <Image source={pictures.close} style={styles.closePicture} />
            </CustomTapArea>
          </View>
          <CustomTapArea showGray style={styles.addressRow} onPress={chooseAddress} testID="confirmation-address">
            <CustomText
              text={text.length > 0 ? text : NO_ADDRESS}
              numberOfLines={2}
              style={styles.address}
              testID="confirmation-address-text"
            />
            <Image source={pictures.more} style={styles.more} />
          </CustomTapArea>
          <View style={styles.flexible} />
          <CustomButton
            width={scaleSize(BUTTON_WIDTH)}
            height={scaleSize(size.wideButton)}
            text="确定"
            style={styles.button}
            onPress={confirm}
            testID="confirmation-confirm"
          />
        </View>
      )}
    />
  );
}

const BUTTON_WIDTH = 320;
const TITLE_ROW_HEIGHT = 60;
const CLOSE_SIDE = 60;
const ADDRESS_MIN_HEIGHT = 90;
const BUTTON_BOTTOM = 50;

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center' },
  titleRow: {
    width: screen.width,
    height: scaleSize(TITLE_ROW_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.line,
  },
  title: { fontSize: 18, color: color.title },
  close: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: scaleSize(CLOSE_SIDE),
    height: scaleSize(CLOSE_SIDE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePicture: { width: 16, height: 16 },
  addressRow: {
    width: screen.width,
    minHeight: scaleSize(ADDRESS_MIN_HEIGHT),
    marginTop: scaleSize(space.section),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(space.xxl),
  },
  address: { flex: 1, fontSize: 17, lineHeight: 26, color: color.accent },
  more: { width: 8, height: 14, marginLeft: scaleSize(space.l) },
  flexible: { flex: 1 },
  button: { marginBottom: scaleSize(BUTTON_BOTTOM) },
});
