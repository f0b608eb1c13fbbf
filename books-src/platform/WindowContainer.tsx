/*
 * Keeps a module-level list of React nodes that any code can add to, and draws them stacked over
 * the full area. Creating returns a handle that replaces or removes its own node; each change
 * swaps the list, then signals the layer so the mounted host reads it again.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerTestReset } from './testResets';
import { watchers } from './watchers';

// The top-level layer above every screen. Each created piece is drawn, in creation order, until destroyed.
type Entry = { id: number; node: React.ReactNode };

/**
 * Replaced, never mutated: useSyncExternalStore compares snapshots by identity, so an in-place
 * push would not redraw.
 */
let entries: Entry[] = [];
let nextId = 1;
const layer = watchers();

// The id counter keeps running, so a handle from before the reset matches no later entry.
registerTestReset(() => {
  entries = [];
  layer.changed();
});

function snapshot(): Entry[] {
  return entries;
}

export type WindowHandle = { update(node: React.ReactNode): void; destroy(): void };

export const WindowContainer = {
  create(node: React.ReactNode): WindowHandle {
    const id = nextId++;
    entries = [...entries, { id, node }];
    layer.changed();
    return {
      update(next) {
        if (!entries.some((e) => e.id === id)) return;
        entries = entries.map((e) => (e.id === id ? { id, node: next } : e));
        layer.changed();
      },
      destroy() {
        // A second destroy finds no entry and signals nothing.
        if (!entries.some((e) => e.id === id)) return;
        entries = entries.filter((e) => e.id !== id);
        layer.changed();
      },
    };
  },
  count(): number {
    return entries.length;
  },
};

export function OverlayHost(): React.JSX.Element {
  const list = useSyncExternalStore(layer.watch, snapshot, snapshot);
  // With box-none the full-size wrappers take no touches themselves; only their children do.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {list.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {e.node}
        </View>
      ))}
    </View>
  );
}
