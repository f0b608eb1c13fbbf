// "用户信息": the signed-in parent's profile (avatar, nickname, the child's age), the delivery address and the
// ways to change the password or sign out. The home screen sends parents here when the age or the address is
// missing (`isMainPush`); closing the screen hands the kept record back to its opener.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { useLoginRecord, isLogin, loginRecord, saveUserData } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { listOf, textOf } from '@/common/values';
import { CustomImageView } from '@/kit/CustomImageView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { ImagePickerTool } from '@/kit/ImagePickerTool';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife, type Operation } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { FLAG } from '@/model/codes';
import type { AddressRecord, UserRecord } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { Url } from '@/net/Url';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import {
  addressRow,
  addressStep,
  ageRow,
  mergeEdits,
  nicknameRow,
  type ProfileEdits,
  type RowValue,
} from './SettingScene.logic';

export const UPLOADED = '上传成功';

/**
 * The React Native bundler resolves pictures at build time, so each require needs a literal path.
 */
const pictures = {
  avatar: require('@/image/user/pic_default_avatar.png'),
  more: require('@/image/user/ic_more.png'),
  arrow: require('@/image/user/ic_list_more.png'),
};

/** A picture path answered relative to the service host, as a full address. */
export function serviceAddress(path: string): string {
  // Full http or https addresses pass unchanged. Otherwise '/uploads/a.jpg' and 'uploads/a.jpg'
  // both become the base address followed by '/uploads/a.jpg'. The slash is decided from the path
  // alone, so a base address ending in one would give two.
  if (/^https?:\/\//.test(path)) return path;
  return Url.baseUrl + (path.startsWith('/') ? '' : '/') + path;
}

// A picture the profile has taken, as the path the service answered: the upload alone changes nothing, the profile
// must take the picture before it counts as done.
const uploadAvatar: Operation<string, string> = (picture, success, failure) =>
  HttpRequest.uploadImage(
    (fields) => fields.append('avatar', 'data:image/jpeg;base64,' + picture),
    (answer) => {
      // The same path goes to the profile and, once the profile has accepted it, to success.
      // Either request failing ends in the one failure callback, so the caller cannot see a
      // half-done change as success.
      const path = textOf(answer?.avatar);
      HttpRequest.editUserInfo(
        (fields) => fields.append('avatar', path),
        () => success(path),
        failure,
      );
    },
    failure,
  );

export default function SettingScene(props: SceneProps<'SettingScene'>): React.JSX.Element {
  const navigation: AppNavigation = props.navigation;
  const isMainPush = props.route.params?.isMainPush === true;
  const updateData = useRef(props.route.params?.updateData);
  // The login record, with this screen's own changes laid over it.
  const login = useLoginRecord() ?? {};
  const [edits, setEdits] = useState<ProfileEdits>({});
  const editsRef = useRef<ProfileEdits>({});
  const [addresses, setAddresses] = useState<AddressRecord[] | null>(null);
  const life = useSceneLife();

  const profile = { ...(login.userInfo ?? { id: '' }), ...edits };

  const applyEdit = (edit: ProfileEdits) => {
    if (!life.isOpen()) {
      // Saved after the screen closed: keep it in the record, which the screen can no longer do on closing.
      const held = loginRecord.get();
      if (isLogin() && held) saveUserData(mergeEdits(held, edit));
      return;
    }
    editsRef.current = { ...editsRef.current, ...edit };
    setEdits(editsRef.current);
  };

  const loadAddresses = (then?: (list: AddressRecord[]) => void) =>
    life.request(HttpRequest.getAddressData, noFields, {
      onSuccess: (answer) => {
        const list = listOf<AddressRecord>(answer);
        setAddresses(list);
        then?.(list);
      },
    });

  // After the address editor saved: the row shows the new address; the list shown stays on a failure.
  const reloadAddresses = () =>
    life.request(HttpRequest.getAddressData, noFields, {
      indicator: 'none',
      onSuccess: (answer) => setAddresses(listOf<AddressRecord>(answer)),
    });

  useEffect(() => {
    const report = updateData.current;
    loadAddresses();
    logPageView('设置页面');
    return () => {
      // Only what this screen changed goes into the record as it is now.
      let record: UserRecord = loginRecord.get() ?? {};
      if (isLogin() && Object.keys(editsRef.current).length > 0) {
        record = mergeEdits(record, editsRef.current);
        saveUserData(record);
      }
      report?.(record);
    };
    // Opening loads once; the loading reads the screen's life only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openAddressList = (list: AddressRecord[]) =>
    open(navigation, 'AddressListScene', {
      data: list,
      update: (_chosen, current) => {
        if (life.isOpen()) setAddresses(current);
      },
    });

  const tapAddress = () => {
    switch (addressStep(isMainPush, addresses)) {
      case 'editor':
        open(navigation, 'AddAddressScene', {
          isMainPush: true,
          isSave: true,
          isSetDefault: true,
          age: profile.age ?? '',
          reloadData: reloadAddresses,
        });
        return;
      case 'list':
        openAddressList(addresses ?? []);
        return;
      case 'load':
        loadAddresses(openAddressList);
    }
  };

  const pickAvatar = () => {
    ImagePickerTool.imagePickerSelect((picture) => {
      life.request(uploadAvatar, picture.data, {
        // A picture picked while another is on its way is not sent: one upload at a time.
        once: 'avatar',
        // Taken even when the screen has gone: applyEdit keeps it in the record then.
        always: (path) => {
          GATToast.show(UPLOADED);
          applyEdit({ avatar: serviceAddress(path) });
        },
      });
    }, true);
  };

  const avatar = textOf(profile.avatar);
  const nickname = nicknameRow(profile);
  const age = ageRow(profile);
  const address = addressRow(addresses);

  return (
    <View style={styles.page} testID="SettingScene">
      <NavigationHeader
        title="用户信息"
        isShowBack
        leftBTClick={() => goBack(navigation)}
        rightView={
          <CustomTapArea
            style={styles.more}
            onPress={() => open(navigation, 'LogoutScene')}
            accessibilityLabel="更多"
            testID="setting-more"
          >
            <Image source={pictures.more} style={styles.morePicture} resizeMode="contain" />
          </CustomTapArea>
        }
      />
      <ScrollView style={styles.scroll}>
        <View style={styles.group}>
          <Row label="头像" tall onPress={pickAvatar} testID="setting-avatar">
            <CustomImageView
              style={styles.avatar}
              defaultSource={pictures.avatar}
              source={avatar.length > 0 ? imageChangeSize(avatar, 200) : null}
              testID="setting-avatar-picture"
            />
          </Row>
          <Row
            label="昵称"
            value={nickname}
            onPress={() =>
              open(navigation, 'SettingUserInputScene', {
                isAge: FLAG.no,
                updateData: (text) => applyEdit({ username: text }),
              })
            }
            testID="setting-nickname"
          />
        </View>
        <View style={styles.group}>
          <Row
            label="宝贝年龄"
            value={age}
            onPress={() =>
              open(navigation, 'SettingUserInputScene', {
                isAge: FLAG.yes,
                updateData: (text) => applyEdit({ age: text }),
                addressData: addresses ?? [],
                isMainPush,
              })
            }
            testID="setting-age"
          />
          <Row label="我的地址" value={address} onPress={tapAddress} testID="setting-address" />
        </View>
        <View style={styles.group}>
          <Row
            label="修改密码"
            onPress={() => open(navigation, 'RegisterScene', { isRegister: false, isChange: true })}
            testID="setting-password"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A tappable line with its label on the left, then children or a coloured value, then an arrow.
 * The value's testID is the row's own plus '-value', which the tests rely on. Without a value no
 * text is drawn, as for the avatar and the password.
 */
function Row(props: {
  label: string;
  value?: RowValue;
  tall?: boolean;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <CustomTapArea
      showGray
      style={[styles.row, props.tall ? styles.tallRow : null]}
      onPress={props.onPress}
      testID={props.testID}
    >
      <CustomText text={props.label} style={styles.label} />
      <View style={styles.valueBox}>
        {props.children}
        {props.value ? (
          <CustomText
            text={props.value.text}
            numberOfLines={1}
            style={[styles.value, { color: props.value.color }]}
            testID={props.testID + '-value'}
          />
        ) : null}
      </View>
      <Image source={pictures.arrow} style={styles.arrow} resizeMode="contain" />
    </CustomTapArea>
  );
}

/**
 * Both sizes pass through scaleSize before use. The radius is half the avatar's side, 28 for 56,
 * which together with the hidden overflow makes the picture round.
 */
const TALL_ROW = 80;
const AVATAR = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  more: { width: 54, height: 44, alignItems: 'center', justifyContent: 'center' },
  morePicture: { width: 22, height: 22 },
  group: { marginTop: scaleSize(space.sm), backgroundColor: color.white },
  row: {
    height: scaleSize(size.row),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(space.l),
    borderBottomWidth: Math.max(screen.onePixel, 0.5),
    borderBottomColor: color.line,
  },
  tallRow: { height: scaleSize(TALL_ROW) },
  label: { fontSize: 16, color: color.title },
  valueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 16 },
  value: { fontSize: 15, textAlign: 'right' },
  avatar: {
    width: scaleSize(AVATAR),
    height: scaleSize(AVATAR),
    borderRadius: scaleSize(AVATAR / 2),
    overflow: 'hidden',
  },
  arrow: { width: 16, height: 16, marginLeft: scaleSize(space.s) },
});
