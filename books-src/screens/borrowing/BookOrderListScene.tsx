// All of the family's orders as cards, in the order the service gave them. The list is what the opener fetched;
// it is never refetched here, so coming back to it later shows the states of that moment.
// Only the cards near the view are drawn, and while the list rests the next hundred below it. Each card's length
// follows from its record, so the list places every card without measuring any; a card drawn again after
// scrolling shows the copy it last changed to.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { screen } from '@/common/screen';
import { listOrMap } from '@/common/values';
import { CustomAlertView, type AlertButtonRecord, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { RECORDS_AHEAD, useScrollInteraction, windowAhead } from '@/kit/listWindow';
import { NavigationHeader } from '@/kit/NavigationHeader';
import type { OrderRecord } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { color } from '@/theme/color';

import { OrderCell, orderCellLength } from './OrderCell';

// The shortest card (no buttons), for how many cards fill the first view.
const SHORTEST = orderCellLength({} as OrderRecord, 1);

export default function BookOrderListScene({ navigation, route }: SceneProps<'BookOrderListScene'>): React.JSX.Element {
  // A list, or the keyed map a service may send in its place, read in key order.
  const [orders, setOrders] = useState(() => listOrMap<OrderRecord>(route.params?.data));
  const alert = useRef<CustomAlertViewHandle>(null);
  const onScroll = useScrollInteraction();

  useEffect(() => {
    logPageView('全部订单页面');
  }, []);

  const showCustomAlert = useCallback(
    (text: string, buttons: AlertButtonRecord[], horizontal: boolean, title: string) =>
      alert.current?.show(text, buttons, horizontal, title),
    [],
  );
  const closeCustomAlert = useCallback(() => alert.current?.close(), []);
  const onChanged = useCallback(
    (index: number, changed: OrderRecord) => setOrders((list) => list.map((o, i) => (i === index ? changed : o))),
    [],
  );

  // Where each card starts, from the cards' lengths.
  const offsets = useMemo(() => {
    const starts = [0];
    orders.forEach((order, index) => starts.push(starts[index] + orderCellLength(order, index)));
    return starts;
  }, [orders]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<OrderRecord> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  const renderItem: ListRenderItem<OrderRecord> = useCallback(
    ({ item, index }) => (
      <OrderCell
        item={item}
        index={index}
        navigation={navigation}
        showCustomAlert={showCustomAlert}
        closeCustomAlert={closeCustomAlert}
        onChanged={onChanged}
      />
    ),
    [navigation, showCustomAlert, closeCustomAlert, onChanged],
  );

  return (
    <View style={styles.page} testID="BookOrderListScene">
      <NavigationHeader title="全部订单" isShowBack leftBTClick={() => goBack(navigation)} />
      <FlatList
        style={styles.list}
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={Math.ceil(screen.height / SHORTEST) + 1}
        maxToRenderPerBatch={LIST_BATCH}
        windowSize={windowAhead(offsets[Math.min(RECORDS_AHEAD, orders.length)], LIST_WINDOW)}
        onScroll={onScroll}
      />
      <CustomAlertView ref={alert} />
    </View>
  );
}

const keyOf = (order: OrderRecord, index: number) => String(order.order_id) + '-' + index;

// Cards drawn per step, and the least views' worth of cards kept drawn around the view.
const LIST_BATCH = 4;
const LIST_WINDOW = 7;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  list: { flex: 1 },
});
