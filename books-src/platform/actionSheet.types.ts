/**
 * Types for a sheet that reports the choice as an index.
 */
export interface ActionSheetOptions {
  title: string;
  options: string[];
  cancelButtonIndex: number;
}

export type ShowActionSheet = (options: ActionSheetOptions, onChoice: (index: number) => void) => void;
