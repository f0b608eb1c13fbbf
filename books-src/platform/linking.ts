/*
 * Passes addresses straight to React Native's Linking and returns its promises.
 */
import { Linking } from 'react-native';

export function openURL(url: string): Promise<unknown> {
  return Linking.openURL(url);
}

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
