// The address of a picture bundled with the app.
import { Asset } from 'expo-asset';

export function bundledUri(source: number): string {
  return Asset.fromModule(source).uri;
}
