import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The connection type as the app names it: the web reports an offline browser as "unknown" with isConnected
// false, which counts as "none".
export function connectionType(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  if (state.isConnected === false && state.type === 'unknown') return 'none';
  return String(state.type);
}

export function watchConnection(onChange: (type: string) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(connectionType(state)));
}

export async function fetchConnectionType(): Promise<string> {
  return connectionType(await NetInfo.fetch());
}
