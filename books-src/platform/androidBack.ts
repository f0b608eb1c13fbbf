// The back key pressed where nothing is left to go back to: a first press says how to leave, a second within
// two seconds leaves the app. The key always counts as handled.
import { exitApp, showShortMessage } from './exitApp';
import { registerTestReset } from './testResets';

const BACK_WINDOW_MS = 2000;

let lastBackPress = 0;

registerTestReset(() => {
  lastBackPress = 0;
});

export function androidBack(): boolean {
  const now = Date.now();
  if (now - lastBackPress <= BACK_WINDOW_MS) {
    exitApp();
    return true;
  }
  lastBackPress = now;
  showShortMessage('再次点击将退出鹿角坊');
  return true;
}
