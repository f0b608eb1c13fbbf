import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The connection type as the app names it: the web reports an offline browser as "unknown" with isConnected
// false, which counts as "none".
export function connectionType(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  if (state.isConnected === false && state.type === 'unknown') return 'none';
  return String(state.type);
}

// Reports changes of the connection type only. NetInfo hands every new listener the current state at once: that is
// where the watch starts, not a change. A report of the type already held is no change either (a browser coming
// back online first repeats the offline state, then reports the new type).
export function watchConnection(onChange: (type: string) => void): () => void {
  let held: string | undefined;
  return NetInfo.addEventListener((state) => {
    const type = connectionType(state);
    const first = held === undefined;
    if (type === held) return;
    held = type;
    if (!first) onChange(type);
  });
}

export async function fetchConnectionType(): Promise<string> {
  return connectionType(await NetInfo.fetch());
}
