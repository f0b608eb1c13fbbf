// "我的地址": the parent's delivery addresses, the way to add or edit one, and, opened from the borrow and return
// board, the choice of the address for an order. The opener hears through `update`: after a choice with the
// chosen text, the list and the chosen record, and whenever the screen closes with no text and the list.
// Only the entries near the view are drawn; an address may take any number of lines, so each entry is measured once,
// when it is first drawn.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { typedTextFailure } from '@/common/freeText';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { isValue, listOf, textOf } from '@/common/values';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { EMPTY_VIEW, EmptyView } from '@/kit/EmptyView';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { FLAG } from '@/model/codes';
import type { AddressRecord } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

// The second line begins with room for the "默认" badge laid over it.
const BADGE_ROOM = '     ';

export default function AddressListScene({ navigation, route }: SceneProps<'AddressListScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  const [list, setList] = useState<AddressRecord[]>(() => listOf<AddressRecord>(route.params.data));
  const current = useRef(list);
  const update = useRef(route.params.update);
  const choosing = useRef(route.params.isConfirmationAddress === true);
  const life = useSceneLife();

  useEffect(() => {
    const report = update.current;
    logPageView('地址列表页面');
    return () => {
      report?.(null, current.current);
    };
  }, []);

  // After the editor saved or deleted; no indicator, and the list shown stays on a failure.
  const reload = useCallback(
    () =>
      life.request(HttpRequest.getAddressData, noFields, {
        indicator: 'none',
        failureText: typedTextFailure,
        onSuccess: (answer) => {
          const next = listOf<AddressRecord>(answer);
          current.current = next;
          setList(next);
        },
      }),
    [life],
  );

  const choose = useCallback(
    (entry: AddressRecord) => {
      // Only the first tap counts: the screen is on its way back.
      if (!choosing.current) return;
      choosing.current = false;
      update.current?.(textOf(entry.address), current.current, entry);
      goBack(nav);
    },
    [nav],
  );

  const add = () =>
    open(nav, 'AddAddressScene', { isSave: true, isSetDefault: current.current.length === 0, reloadData: reload });

  const edit = useCallback(
    (entry: AddressRecord) => open(nav, 'AddAddressScene', { isSave: false, data: entry, reloadData: reload }),
    [nav, reload],
  );

  const renderItem: ListRenderItem<AddressRecord> = useCallback(
    ({ item, index }) => <Entry entry={item} index={index} onChoose={choose} onEdit={edit} />,
    [choose, edit],
  );

  return (
    <View style={styles.page} testID="AddressListScene">
      <NavigationHeader
        title="我的地址"
        isShowBack
        leftBTClick={() => goBack(nav)}
        rightView={
          <CustomTapArea style={styles.add} onPress={add} testID="address-add">
            <CustomText text="添加新地址" style={styles.addText} />
          </CustomTapArea>
        }
      />
      {list.length === 0 ? (
        <EmptyView type={EMPTY_VIEW.noAddress} />
      ) : (
        <FlatList
          style={styles.scroll}
          contentContainerStyle={styles.content}
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={Math.ceil(screen.height / SHORTEST_ENTRY) + 1}
          maxToRenderPerBatch={LIST_BATCH}
          windowSize={LIST_WINDOW}
        />
      )}
    </View>
  );
}

const keyOf = (entry: AddressRecord, index: number) => textOf(entry.id) + '-' + index;

// An entry of one line of address, for how many entries fill the first view.
const SHORTEST_ENTRY = scaleSize(space.sm) + 2 * scaleSize(space.ml) + 22 + scaleSize(space.s) + 20;
// Entries drawn per step while scrolling, and the views' worth of entries kept drawn around the view.
const LIST_BATCH = 6;
const LIST_WINDOW = 7;

type EntryProps = {
  entry: AddressRecord;
  index: number;
  onChoose: (entry: AddressRecord) => void;
  onEdit: (entry: AddressRecord) => void;
};

const Entry = memo(function Entry({ entry, index, onChoose, onEdit }: EntryProps) {
  const isDefault = isValue(entry.selected, FLAG.yes);
  return (
    <View style={styles.entry} testID={'address-entry-' + index}>
      <CustomTapArea style={styles.body} onPress={() => onChoose(entry)} testID={'address-choose-' + index}>
        <View style={styles.firstLine}>
          <CustomText text={textOf(entry.consignee_name)} numberOfLines={1} style={styles.name} />
          <CustomText text={textOf(entry.phone)} style={styles.phone} />
        </View>
        <View style={styles.secondLine}>
          <CustomText style={styles.address} testID={'address-text-' + index}>
            <CustomText text={BADGE_ROOM} style={styles.badgeRoom} testID={'address-room-' + index} />
            {textOf(entry.address)}
          </CustomText>
          {isDefault ? (
            <View style={styles.badge} testID={'address-default-' + index}>
              <CustomText text="默认" style={styles.badgeText} />
            </View>
          ) : null}
        </View>
      </CustomTapArea>
      <View style={styles.divider} />
      <CustomTapArea style={styles.edit} onPress={() => onEdit(entry)} testID={'address-edit-' + index}>
        <CustomText text="编辑" style={styles.editText} />
      </CustomTapArea>
    </View>
  );
});

const DIVIDER_HEIGHT = 40;
const EDIT_WIDTH = 64;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  add: { height: 44, paddingHorizontal: scaleSize(space.l), justifyContent: 'center' },
  addText: { fontSize: 15, color: color.missingOrange },
  scroll: { flex: 1 },
  content: { paddingBottom: scaleSize(space.sm) + screen.bottomInset },
  entry: {
    width: screen.width,
    marginTop: scaleSize(space.sm),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
  },
  body: {
    flex: 1,
    paddingVertical: scaleSize(space.ml),
    paddingLeft: scaleSize(space.l),
    paddingRight: scaleSize(space.sm),
  },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, color: color.title },
  phone: { marginLeft: scaleSize(space.xl), fontSize: 16, color: color.title },
  secondLine: { marginTop: scaleSize(space.s) },
  address: { fontSize: 14, lineHeight: 20, color: color.textSoft },
  // The spaces alone are narrower than the badge in some fonts.
  badgeRoom: { letterSpacing: 2 },
  badge: {
    position: 'absolute',
    left: 0,
    top: 3,
    height: 14,
    paddingHorizontal: 3,
    borderRadius: 2,
    justifyContent: 'center',
    backgroundColor: color.defaultBadge,
  },
  badgeText: { fontSize: 10, lineHeight: 14, color: color.white },
  divider: { width: Math.max(screen.onePixel, 0.5), height: scaleSize(DIVIDER_HEIGHT), backgroundColor: color.line },
  edit: { width: scaleSize(EDIT_WIDTH), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  editText: { fontSize: 15, color: color.textSoft },
});
