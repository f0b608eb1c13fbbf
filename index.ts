import { registerRootComponent } from 'expo';

import Books from '@/app/Books';

// The native side opens the root screen registered under "Books"; on the web registerRootComponent mounts it.
registerRootComponent(Books);
