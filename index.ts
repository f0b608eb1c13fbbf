import { registerRootComponent } from 'expo';

import { startBackgroundWork } from '@/app/backgroundWork';
import Books from '@/app/Books';

// The native side opens the root screen registered under "Books"; on the web registerRootComponent mounts it.
registerRootComponent(Books);
// The web's work after the first screen (the offline worker, every screen's code) counts its waits from here.
startBackgroundWork();
