// The system's action sheet, where the platform has one (iOS); null elsewhere, where the app draws its own sheet.
import { ActionSheetIOS, Platform } from 'react-native';

export interface ActionSheetOptions {
  title: string;
  options: string[];
  cancelButtonIndex: number;
}

export type ShowActionSheet = (options: ActionSheetOptions, onChoice: (index: number) => void) => void;

export const systemActionSheet: ShowActionSheet | null =
  Platform.OS === 'ios' ? (options, onChoice) => ActionSheetIOS.showActionSheetWithOptions(options, onChoice) : null;
