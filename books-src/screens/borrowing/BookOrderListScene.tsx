// All of the family's orders as cards, in the order the service gave them. The list is what the opener fetched;
// it is never refetched here, so coming back to it later shows the states of that moment.
import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { color } from '@/common/color';
import { scaleSize } from '@/common/ScreenUtil';
import { listOf } from '@/common/values';
import { CustomAlertView, type AlertButtonRecord, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { goBack, type SceneProps } from '@/navigation/navigation';
import { logPageView } from '@/native/conversion';
import type { OrderRecord } from '@/net/types';

import { OrderCell } from './OrderCell';

export default function BookOrderListScene({ navigation, route }: SceneProps<'BookOrderListScene'>): React.JSX.Element {
  const orders = listOf<OrderRecord>(route.params?.data);
  const alert = useRef<CustomAlertViewHandle>(null);

  useEffect(() => {
    logPageView('全部订单页面');
  }, []);

  const showCustomAlert = useCallback(
    (text: string, buttons: AlertButtonRecord[], horizontal: boolean, title: string) =>
      alert.current?.show(text, buttons, horizontal, title),
    [],
  );
  const closeCustomAlert = useCallback(() => alert.current?.close(), []);

  return (
    <View style={styles.page} testID="BookOrderListScene">
      <NavigationHeader title="全部订单" isShowBack leftBTClick={() => goBack(navigation)} />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {orders.map((order, index) => (
          <OrderCell
            key={String(order.order_id) + '-' + index}
            item={order}
            index={index}
            navigation={navigation}
            showCustomAlert={showCustomAlert}
            closeCustomAlert={closeCustomAlert}
          />
        ))}
      </ScrollView>
      <CustomAlertView ref={alert} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  list: { flex: 1 },
  content: { paddingBottom: scaleSize(0) },
});
