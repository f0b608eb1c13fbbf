/*
 * Draws a plain page for a route, with a back arrow and the route's name, which also serves as the
 * testID for finding the page. The arrow does nothing when the stack has no screen to go back to.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBack, type AppNavigation } from './navigation';

// A route whose screen is not built yet: its title bar and its route's name.
export function RoutePlaceholder({ navigation, route }: { navigation: AppNavigation; route: { name: string } }) {
  return (
    <View style={styles.page} testID={route.name}>
      <View style={styles.bar}>
        <Text style={styles.back} onPress={() => goBack(navigation)}>
          {'‹'}
        </Text>
        <Text style={styles.title}>{route.name}</Text>
      </View>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

/**
 * `back` is positioned absolutely, so the arrow takes no room and the title stays centred in the
 * bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 64, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderColor: '#F9F9F9' },
  back: { position: 'absolute', left: 20, fontSize: 30 },
  title: { fontSize: 18, color: '#222' },
  name: { margin: 20, color: '#333' },
});
