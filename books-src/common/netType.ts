// The network type the root screen last heard from the network watcher: "wifi", "none" or "other", and the empty
// text before it first answered. The transport reads it before every request (an app offline sends nothing).
import { createStore, type Store } from './store';

export const netType: Store<string> = createStore('');
