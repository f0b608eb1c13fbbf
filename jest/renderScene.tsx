// What the screen tests share: the resets before each test, the screen drawn with the overlay host above it, and
// taps and clock steps that let every chained promise run, so a test reads as what a parent does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { netType } from '@/common/netType';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { conversionJournal } from '@/native/RNBridge';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost } from '@/platform/WindowContainer';

import { flush, installFakeFetch } from './fakeFetch';

export type FakeService = ReturnType<typeof installFakeFetch>;

const OWN_FILE = 'jest/renderScene.tsx';

export type SceneResetOptions = {
  /** Jest's fake clock for the test (the default), or the real one. */
  timers?: 'fake' | 'real';
};

/**
 * Puts back what one screen test may leave behind, for the next: the spies and the clock, the stored keys, the
 * overlay layer and the loading indicator, the app's events, the payments seen made and the conversion journal, the
 * network type, and a fresh fake fetch, which it returns. Call it first in `beforeEach`; the sign-in record stays the test's own.
 */
export async function resetScene(options: SceneResetOptions = {}): Promise<FakeService> {
  latest = null;
  jest.restoreAllMocks();
  if (options.timers === 'real') jest.useRealTimers();
  else jest.useFakeTimers();
  await AsyncStorage.clear();
  runTestResets();
  GATActivityIndicator.close();
  conversionJournal.length = 0;
  netType.set('');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return installFakeFetch();
}

export type AppearsOptions = {
  /** How long the thing may take, in ms of the screen's clock (the fake one advances by itself). */
  within?: number;
};

export type Scene = RenderResult & {
  /** Taps the element with this test ID, else the one with this text (or the element given), then lets it settle. */
  press(target: string | ReactTestInstance): Promise<void>;
  /** Moves the clock on by ms and lets what it set off settle. */
  advance(ms: number): Promise<void>;
  /**
   * Waits until find() returns without throwing, and returns what it found. When it never does, the error names
   * what did not appear, how long it was given and after which step, instead of printing the whole tree.
   */
  appears<T>(what: string, find: () => T, options?: AppearsOptions): Promise<T>;
};

let latest: Scene | null = null;

function current(): Scene {
  if (!latest) throw new Error('no screen drawn with renderScene() in this test');
  return latest;
}

/** press(), advance() and appears() of the screen drawn last, as `screen` is Testing Library's last render. */
export const press: Scene['press'] = (target) => current().press(target);
export const advance: Scene['advance'] = (ms) => current().advance(ms);
export const appears: Scene['appears'] = (what, find, options) => current().appears(what, find, options);

/** Draws the screen under the overlay host (dialogs, sheets, toasts). */
export function renderScene(element: React.ReactElement): Scene {
  const utils = render(
    <>
      {element}
      <OverlayHost />
    </>,
  );
  let lastStep = 'the screen was drawn';

  function find(target: string): ReactTestInstance {
    return utils.queryByTestId(target) ?? utils.getByText(target);
  }

  const scene: Scene = {
    ...utils,
    async press(target) {
      const node = typeof target === 'string' ? find(target) : target;
      lastStep = 'pressing ' + describe(target);
      await act(async () => {
        fireEvent.press(node);
        await flush();
      });
    },
    async advance(ms) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await flush();
      });
    },
    async appears(what, findIt, options = {}) {
      const within = options.within ?? 1000;
      // Made here, and without this file's frames, so that the failure points at the test's line.
      const missed = new Error(what);
      const frames = (missed.stack ?? '')
        .split('\n')
        .filter((line) => /^\s+at /.test(line) && !line.includes(OWN_FILE));
      try {
        return await waitFor(findIt, { timeout: within });
      } catch (error) {
        const cause = firstLine(error);
        missed.message = `${what} did not appear ${within} ms after ${lastStep}` + (cause ? ` (${cause})` : '');
        missed.stack = [`Error: ${missed.message}`, ...frames].join('\n');
        throw missed;
      }
    },
  };
  latest = scene;
  return scene;
}

function describe(target: string | ReactTestInstance): string {
  if (typeof target === 'string') return JSON.stringify(target);
  const id = target.props.testID;
  return typeof id === 'string' ? JSON.stringify(id) : 'an element';
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].trim();
}
