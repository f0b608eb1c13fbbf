import { GATToast } from '@/LoadingAndToast/GATToast';

// A browser tab cannot quit itself unless it was opened by a script; leaving the page is the closest thing.
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}

// Browsers have no system short message: the app's own toast stands in.
export function showShortMessage(text: string): void {
  GATToast.show(text);
}
