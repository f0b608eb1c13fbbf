// The web type check only (tsconfig.web.json maps the package here). Its `.web` suffix also picks the package's own
// web declarations, where expo-modules-core's `registerWebModule` types the registered module as its class rather
// than the instance it returns, so `ImageManipulator.manipulate` would not exist; the module is typed here as the
// instance, as on the phones, and the rest is the package's own.
import type { ImageManipulator as ManipulatorModule } from 'expo-image-manipulator/build/ImageManipulator.types';

export { manipulateAsync, useImageManipulator } from 'expo-image-manipulator/build/ImageManipulator';
export { FlipType, SaveFormat } from 'expo-image-manipulator/build/ImageManipulator.types';
export type {
  Action,
  ActionCrop,
  ActionExtent,
  ActionFlip,
  ActionResize,
  ActionRotate,
  ImageResult,
  SaveOptions,
} from 'expo-image-manipulator/build/ImageManipulator.types';
export type { ImageManipulatorContext } from 'expo-image-manipulator/build/ImageManipulatorContext';
export type { ImageRef } from 'expo-image-manipulator/build/ImageRef';

export declare const ImageManipulator: ManipulatorModule;
