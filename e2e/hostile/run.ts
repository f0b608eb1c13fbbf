// The hostile service's runner: in the page, one operation's answers are rewritten with one fault while a parent
// walks to the screen that reads them, then the fault goes and the page is reloaded. Each run is checked for a page
// error, a drawn screen, what the parent must see (a message, a drawn screen or a valid empty state), no price or
// state made up, and recovery on the healthy reload.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  homeReady,
  ROOT,
  SEED_PASSWORD,
  startWorld,
  withScreenshots,
  type Family,
  type World,
  operationPath,
} from '../harness';

// ---- the faults

export type Mutation =
  | { kind: 'data'; value: null | Record<string, never> | never[] }
  | { kind: 'swap' }
  | { kind: 'long' }
  | { kind: 'markup' }
  | { kind: 'drop'; field: string }
  | { kind: 'http500' }
  | { kind: 'cut' }
  | { kind: 'delay'; ms: number }
  | { kind: 'nonJson' };

/** The faults by the short names the table uses. `drop:a.0.b` drops a field; `delay` waits 15 s, `timeout` 26 s. */
export function mutation(name: string): Mutation {
  if (name.startsWith('drop:')) return { kind: 'drop', field: name.slice(5) };
  const named: Record<string, Mutation> = {
    null: { kind: 'data', value: null },
    '{}': { kind: 'data', value: {} },
    '[]': { kind: 'data', value: [] },
    swap: { kind: 'swap' },
    long: { kind: 'long' },
    markup: { kind: 'markup' },
    '500': { kind: 'http500' },
    cut: { kind: 'cut' },
    // Below the transport's 25 s time-out: the answer comes, late.
    delay: { kind: 'delay', ms: 15000 },
    // Beyond it: the transport gives up.
    timeout: { kind: 'delay', ms: 26000 },
    nonJson: { kind: 'nonJson' },
  };
  const found = named[name];
  if (!found) throw new Error('no mutation ' + name);
  return found;
}

const LONG = '长'.repeat(10000);
// Markup that would run if it were ever put into the page as markup.
const MARKUP = '<img src=x onerror="window.__hostileRan=1"><b>';

function rewriteTexts(value: unknown, text: (s: string) => string): unknown {
  if (typeof value === 'string') return text(value);
  if (Array.isArray(value)) return value.map((inner) => rewriteTexts(inner, text));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rewriteTexts(inner, text)]));
  }
  return value;
}

function swapped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value;
  if (Array.isArray(value)) return value.map(swapped);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, swapped(inner)]));
  }
  return value;
}

function dropped(value: unknown, keys: string[]): unknown {
  if (keys.length === 0 || typeof value !== 'object' || value === null) return value;
  const [head, ...rest] = keys;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...value] : { ...value };
  const holder = copy as Record<string, unknown>;
  if (!(head in holder)) return value;
  if (rest.length > 0) holder[head] = dropped(holder[head], rest);
  else if (Array.isArray(copy)) copy.splice(Number(head), 1);
  else delete holder[head];
  return copy;
}

function mutatedData(data: unknown, m: Mutation): unknown {
  switch (m.kind) {
    case 'data':
      return m.value;
    case 'swap':
      return swapped(data);
    case 'long':
      return rewriteTexts(data, () => LONG);
    case 'markup':
      return rewriteTexts(data, (s) => MARKUP + s + '</b>');
    case 'drop':
      return dropped(data, m.field.split('.'));
    default:
      return data;
  }
}

/** The fault on one operation in one page; armed from the start unless the walk arms it itself. */
export class PageFault {
  armed = false;
  spent = 0;

  constructor(
    readonly operation: string,
    readonly m: Mutation,
    readonly times: number,
  ) {}

  async install(page: Page): Promise<void> {
    const route = operationPath(this.operation);
    await page.route(
      (url) => url.pathname === route,
      (r) => this.handle(r),
    );
  }

  private async handle(r: Route): Promise<void> {
    if (!this.armed || this.spent >= this.times) return r.fallback();
    this.spent += 1;
    const m = this.m;
    if (m.kind === 'cut') return r.abort('connectionreset');
    if (m.kind === 'http500') return r.fulfill({ status: 500, body: '' });
    if (m.kind === 'delay') {
      await new Promise((done) => setTimeout(done, m.ms));
      return r.fallback().catch(() => undefined);
    }
    const response = await r.fetch();
    if (m.kind === 'nonJson') return r.fulfill({ response, body: '<html><body>502 Bad Gateway</body></html>' });
    const envelope = await response.json();
    envelope.data = mutatedData(envelope.data, m);
    return r.fulfill({ response, body: JSON.stringify(envelope) });
  }
}

// ---- what a parent must see

export type Sees =
  /** A message: a toast, a tip or an alert holding this text. */
  | { message: string }
  /** A screen drawn from what was answered, as the parent can use it; `text` is shown on it. */
  | { screen: string; text?: string }
  /** A valid empty state the screen draws for an answer holding nothing. */
  | { empty: string; text: string };

export const message = (text: string): Sees => ({ message: text });
export const screen = (id: string, text?: string): Sees => ({ screen: id, text });
export const empty = (id: string, text: string): Sees => ({ empty: id, text });

/** No usable answer: the transport's one message for it. */
export const NO_ANSWER = message('网络已断开');

export type Walk = {
  page: Page;
  world: World;
  family: Family | null;
  /** The operation under fault: a walk stops where that operation's answer shows. */
  operation: string;
  /** Arms the fault now, for an operation whose row waits until this point of the walk. */
  arm(): void;
};

export type Operation = {
  /** Mutation name → what the parent must see. */
  sees: Record<string, Sees>;
  /** The fault starts where the walk calls `arm()`, not at the start (the operation also runs on the way). */
  late?: boolean;
  /** How many calls are faulted (default all): a change followed by retries needs a few to fail only. */
  times?: number;
};

export type Row = {
  /** The screen, as a parent names it, and its route. */
  screen: string;
  /** How to reach it: the family it needs (none: a first start on a new phone). */
  family?: (world: World) => Promise<Family>;
  /** Signed in by the app's own sign-in screen rather than by a stored login. */
  signInByHand?: boolean;
  /** The walk from the start of the app to the operation's answer. */
  walk: (w: Walk) => Promise<void>;
  operations: Record<string, Operation>;
  /** Texts that would be a price or a state made up from an answer the app could not read, by the test id of
   * the part of the page they must not show in. */
  madeUp?: [string, RegExp][];
  /** What the healthy reload shows (default: the home screen, or the guide without a family). */
  recovers?: (page: Page) => Promise<void>;
};

export type Run = { row: Row; operation: string; mutation: string; sees: Sees; name: string };

export function runsOf(rows: Row[]): Run[] {
  return rows.flatMap((row) =>
    Object.entries(row.operations).flatMap(([operation, entry]) =>
      Object.entries(entry.sees).map(([name, sees]) => ({
        row,
        operation,
        mutation: name,
        sees,
        name: `${row.screen} · ${operation} × ${name}`,
      })),
    ),
  );
}

// ---- the checks

// Made up anywhere: values no answer holds.
const MADE_UP_ANYWHERE = [/NaN/, /undefined/, /\[object Object\]/];

export type Verdict =
  'ok' | 'walk failed' | 'page error' | 'blank' | 'spinner' | 'no message' | 'made up' | 'no recovery';

const T = { timeout: 20000 };

async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById('root') ?? document.body).innerText ?? '');
}

async function waitForSees(page: Page, sees: Sees, timeout: number): Promise<void> {
  if ('message' in sees) {
    await page.getByText(sees.message, { exact: true }).first().waitFor({ timeout });
    return;
  }
  const id = 'screen' in sees ? sees.screen : sees.empty;
  const holder = page.getByTestId(id).last();
  await holder.waitFor({ state: 'visible', timeout });
  const text = 'screen' in sees ? sees.text : sees.text;
  if (text) await holder.getByText(text, { exact: true }).first().waitFor({ timeout });
}

// The login record the app keeps after signing in: the profile, with the sign-in token.
export async function storeLogin(page: Page, world: World, family: Family): Promise<void> {
  const { token } = await world.serviceCall('login', [
    ['phone', family.phone],
    ['password', SEED_PASSWORD],
  ]);
  const profile = await world.serviceCall('getUserInfo', [['user_id', family.userId]], token);
  const record = { ...profile, token };
  await page.addInitScript((text) => {
    if (window.sessionStorage.getItem('hostile-set')) return;
    window.sessionStorage.setItem('hostile-set', '1');
    window.localStorage.setItem('USERINFO', text);
    window.localStorage.setItem('IsAgreePrivacy', '1');
  }, JSON.stringify(record));
}

async function homeRecovers(page: Page): Promise<void> {
  await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
  await page.getByTestId('home-grid').waitFor({ state: 'attached', ...T });
  // An alert of the reload would be drawn by the time the first load is done and the page stands still.
  await homeReady(page);
  if ((await page.getByTestId('system-alert').count()) > 0) throw new Error('the reload shows an alert');
}

async function guideRecovers(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).or(page.getByTestId('guide-enter')).first().waitFor(T);
}

// ---- the runs, spread over the test files

export type Tally = Record<Verdict, number>;

/** Runs every `files`-th run of the table, starting at `part`, as the tests of one file. */
export function hostileRuns(rows: Row[], part: number, files: number): void {
  const mine = runsOf(rows).filter((_, i) => i % files === part);
  let world: World;
  const seen: { name: string; verdict: Verdict; detail?: string; ms: number }[] = [];

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    const dir = path.join(ROOT, 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `hostile-${part + 1}-of-${files}.json`), JSON.stringify(seen, null, 1));
    console.log(
      seen.map((s) => `${s.verdict.padEnd(11)} ${s.name} (${s.ms} ms)${s.detail ? ' — ' + s.detail : ''}`).join('\n'),
    );
    await world?.close();
  });

  it.each(mine.map((run) => [run.name, run] as const))('%s', async (_name, run) => {
    const { row, operation } = run;
    const entry = row.operations[operation];
    const m = mutation(run.mutation);
    const slow = m.kind === 'delay' ? m.ms : 0;
    const started = Date.now();
    const family = row.family ? await row.family(world) : null;
    const { context, page } = await world.newPage('iphone');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const fault = new PageFault(operation, m, entry.times ?? Infinity);
    await fault.install(page);
    fault.armed = !entry.late;
    if (family && !row.signInByHand) await storeLogin(page, world, family);
    let verdict: Verdict = 'ok';
    let detail: string | undefined;
    const fail = (v: Verdict, d: string) => {
      verdict = v;
      detail = d;
      throw new Error(`${v}: ${d}`);
    };
    try {
      await withScreenshots('hostile-' + run.name, [page], async () => {
        // The walk itself failing is no finding about the screen: the table's walk needs mending.
        verdict = 'walk failed';
        await page.goto(world.url, { waitUntil: 'commit' });
        await row.walk({ page, world, family, operation, arm: () => (fault.armed = true) });
        verdict = 'ok';
        try {
          await waitForSees(page, run.sees, 20000 + slow);
        } catch {
          fail('no message', 'did not see ' + JSON.stringify(run.sees));
        }
        if (errors.length > 0) fail('page error', errors.join('; '));
        const text = await pageText(page);
        if (text.trim() === '') fail('blank', 'nothing drawn');
        const anywhere = MADE_UP_ANYWHERE.find((pattern) => pattern.test(text));
        if (anywhere) fail('made up', 'the page shows ' + anywhere);
        for (const [id, pattern] of row.madeUp ?? []) {
          for (const part of await page.getByTestId(id).all()) {
            const shown = await part.innerText().catch(() => '');
            if (pattern.test(shown)) fail('made up', `${id} shows ${pattern}: ${shown.slice(0, 80)}`);
          }
        }
        if (await page.evaluate(() => (window as { __hostileRan?: number }).__hostileRan === 1)) {
          fail('made up', 'markup from an answer ran as a script');
        }
        // The indicator never outlives what the parent is shown.
        try {
          await page.getByTestId('activity-indicator').waitFor({ state: 'detached', timeout: 3000 });
        } catch {
          fail('spinner', 'the loading indicator is still up');
        }
        fault.armed = false;
        await page.reload({ waitUntil: 'commit' });
        try {
          await (row.recovers ?? (family ? homeRecovers : guideRecovers))(page);
        } catch (error) {
          fail('no recovery', String(error).slice(0, 200));
        }
        if (errors.length > 0) fail('page error', errors.join('; '));
      });
    } catch (error) {
      if ((verdict as Verdict) === 'walk failed') detail = String(error).split('\n')[0].slice(0, 160);
      throw error;
    } finally {
      seen.push({ name: run.name, verdict, detail, ms: Date.now() - started });
      await context.close();
    }
  });
}
