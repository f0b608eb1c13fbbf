import React from 'react';
import { StatusBar } from 'react-native';

// Dark icons over the app's light screens, whatever the system's own mode. On Android the bar is see-through, so
// the screens are drawn beneath it as the start insets describe, and the title bars make room for it themselves.
export function AppStatusBar(): React.JSX.Element {
  return <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />;
}
