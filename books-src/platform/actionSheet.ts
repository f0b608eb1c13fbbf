// The system's action sheet, where the platform has one (iOS); null elsewhere, where the app draws its own sheet.
import { ActionSheetIOS, Platform } from 'react-native';

import type { ShowActionSheet } from './actionSheet.types';

export type { ActionSheetOptions, ShowActionSheet } from './actionSheet.types';

export const systemActionSheet: ShowActionSheet | null =
  Platform.OS === 'ios' ? (options, onChoice) => ActionSheetIOS.showActionSheetWithOptions(options, onChoice) : null;
