// Browsers have no system action sheet, and react-native-web has no ActionSheetIOS: naming it would make the
// bundler keep the whole of react-native-web instead of the parts the app uses.
import type { ShowActionSheet } from './actionSheet.types';

export type { ActionSheetOptions, ShowActionSheet } from './actionSheet.types';

export const systemActionSheet: ShowActionSheet | null = null;
