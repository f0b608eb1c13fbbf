// The work of the web page once its first screen is drawn, set going when the bundle starts (index.ts), so that its
// waits count from the opening even while a launch slogan holds the stacks back: the offline worker is installed
// and every other screen's code comes in the background, so that each opens at once and without the connection,
// even when it goes a few seconds after opening. The phones wait for nothing.
import { afterFirstScreen } from '@/platform/background';
import { startOfflineWorker } from '@/platform/offlineWorker';

import { fetchEveryLaterScreen } from './routes';

export function startBackgroundWork(): void {
  afterFirstScreen(() => {
    void startOfflineWorker();
    void fetchEveryLaterScreen();
  });
}
