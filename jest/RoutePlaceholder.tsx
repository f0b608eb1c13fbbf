/*
 * Gives a root test a page it can find by testID, which is the route's own name, whatever route it
 * is mounted for. The header's back button is asked for only while the navigator has a screen to
 * return to, and pressing it goes through the shared goBack helper.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationHeader } from '@/kit/NavigationHeader';
import { goBack, type AppNavigation } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';

// A stand-in screen for tests of the root: its title bar and its route's name.
export function RoutePlaceholder({ navigation, route }: { navigation: AppNavigation; route: { name: string } }) {
  return (
    <View style={styles.page} testID={route.name}>
      <NavigationHeader title={route.name} isShowBack={navigation.canGoBack()} leftBTClick={() => goBack(navigation)} />
      <CustomText text={route.name} style={styles.name} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  name: { margin: 20 },
});
