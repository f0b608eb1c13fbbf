// `npm run bench:lists`: the order list, the address list and the card history opened for families of 10, 100 and
// 1000 records, in Chromium at 4× CPU throttle, on both personas. The sandbox is started here, in-process, and the
// families' records are written straight into its database (one family per size and persona, each holding that
// many orders, addresses and bought cards). Each family signs in through the app once; every load then starts in a
// fresh browser context from that sign-in's stored state, goes to the opener unthrottled, and is throttled from
// just before the tap that opens the list. Loads are interleaved (round, list, size, persona). Measured:
//   - first draw: from the tap to the animation frame that draws the list's first cell (the list's fetch included);
//   - script: script time (CDP ScriptDuration) from the tap until quiet (under 10 ms of script in 600 ms);
//   - heap: the JS heap used after a forced garbage collection, once quiet;
//   - DOM: the elements in the document, and the list's cells among them;
//   - scroll: a scripted scroll at constant speed (a fast, steady fling of 20 records a second, `--speed N`) down
//     past 100 records (or to the end of a shorter list), one step per animation frame, with the pointer off the
//     list: the frames, the dropped ones (longer than 25 ms, a missed vsync), the longest, and the highest record
//     drawn at the end.
// It prints medians per list, size and persona, and the ratios of the 1000-record figures to the 10-record ones,
// against the goals (first draw ≤ 1.3×, heap ≤ 10 MB more, no frame over 50 ms while scrolling 100 records).
//
//   npx tsx scripts/bench-lists.ts [--rounds N] [--web DIR] [--sizes 10,100,1000] [--lists orders,addresses,cards]
//                                  [--speed N] [--shots DIR] [--profile DIR]
//     --web DIR   measure an existing web export instead of exporting the app first
//     --shots DIR a screenshot of each list in the first round, once quiet and again after the scroll
//     --profile DIR  a Chromium trace (for the browser's Performance panel) of each list's scroll in the first round
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { scriptFlags } from './flags.cjs';
import { devices, findChromium, SEED_PASSWORD, signInThroughApp, type Persona } from '../e2e/harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');
const { values: flags } = scriptFlags(
  'npm run bench:lists -- [--rounds N] [--sizes 10,100,1000] [--speed N] [--lists orders,addresses,cards] ' +
    '[--shots DIR] [--profile DIR] [--web DIR]',
  {
    rounds: { type: 'string' },
    sizes: { type: 'string' },
    speed: { type: 'string' },
    lists: { type: 'string' },
    shots: { type: 'string' },
    profile: { type: 'string' },
    web: { type: 'string' },
  },
);
const option = (name: string) => flags[name.replace(/^--/, '')] as string | undefined;
const ROUNDS = Math.max(1, Number(option('--rounds') ?? '3') || 3);
const SIZES = (option('--sizes') ?? '10,100,1000').split(',').map(Number);
const PERSONAS: Persona[] = ['iphone', 'android'];
const T = { timeout: 120_000 };
// The scripted scroll's speed: a fast, steady fling.
const SCROLL_RECORDS_PER_S = Number(option('--speed') ?? '20') || 20;
const SCROLL_RECORDS = 100;
const DROPPED_MS = 25;
// The goal: no frame of the scroll longer than this.
const GOAL_MS = 50;

type ListName = 'orders' | 'addresses' | 'cards';
type ListWay = {
  scene: string;
  // The cells' testIDs: the prefix followed by the record's index.
  cell: string;
  // From the personal centre to the screen that opens the list, and the control tapped there.
  opener: { tap: string; scene: string } | null;
  tap: string;
};
const LIST_WAYS: Record<ListName, ListWay> = {
  orders: { scene: 'BookOrderListScene', cell: 'order-cell-', opener: null, tap: 'mine-all-orders' },
  addresses: {
    scene: 'AddressListScene',
    cell: 'address-entry-',
    opener: { tap: 'mine-header', scene: 'SettingScene' },
    tap: 'setting-address',
  },
  cards: {
    scene: 'CardHistoryScene',
    cell: 'card-cell-',
    opener: { tap: 'mine-wallet', scene: 'WalletScene' },
    tap: 'wallet-cards',
  },
};
const LISTS = (option('--lists') ?? 'orders,addresses,cards').split(',') as ListName[];
const SHOTS = option('--shots');
const PROFILES = option('--profile');

type Family = { persona: Persona; size: number; phone: string; state?: Awaited<ReturnType<StorageOf>> };
type StorageOf = () => ReturnType<import('playwright-core').BrowserContext['storageState']>;

type Sample = {
  firstDraw: number;
  script: number;
  heap: number;
  dom: number;
  cells: number;
  frames: number;
  dropped: number;
  overGoal: number;
  longest: number;
  reached: number;
};

function exportApp(work: string): string {
  const out = path.join(work, 'app-dist');
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', out, '--force'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('build-web.mjs failed (' + String(r.status) + ')');
  return out;
}

// ---- families, written into the sandbox's database

const ADDRESS_TEXTS = [
  '上海市徐汇区漕溪北路88号3楼',
  '北京市海淀区中关村南大街5号院2号楼1单元1102室',
  '广东省广州市天河区天河路385号太古汇一座写字楼28层',
  '浙江省杭州市西湖区文三路90号东部软件园科技大厦A座7楼701室，请放门口快递柜',
];

function makeFamily(handle: SandboxHandle, phone: string, size: number): void {
  const domain = handle.sandbox.domain;
  const db = handle.sandbox.db;
  const userId = domain.createUser(phone, SEED_PASSWORD, { age: '4', username: '小鹿' + size });
  const now = domain.now();
  const sets = db.prepare('SELECT id, is_chinese FROM book_sets ORDER BY id').all() as {
    id: number;
    is_chinese: number;
  }[];
  const products = db.prepare('SELECT id, is_chinese, type, borrow_num, amount_cents FROM card_products').all() as {
    id: number;
    is_chinese: number;
    type: number;
    borrow_num: number;
    amount_cents: number;
  }[];
  const addAddress = db.prepare(
    'INSERT INTO addresses (user_id, consignee_name, phone, address, selected, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (user_id, order_sn, is_chinese, set_id, status, book_state, is_buy, consignee_name, phone,
       address, sendbook_address_id, delivery, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCard = db.prepare(
    `INSERT INTO user_cards (user_id, product_id, type, is_chinese, num, have_num, amount_cents, status, source,
       order_sn, start_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'buy', ?, ?)`,
  );
  db.transaction(() => {
    let firstAddress = 0;
    for (let i = 0; i < size; i++) {
      const info = addAddress.run(
        userId,
        '王小鹿' + i,
        '139' + String(10000000 + i),
        ADDRESS_TEXTS[i % ADDRESS_TEXTS.length],
        i === 0 ? 1 : 0,
        now - i * 60_000,
      );
      if (i === 0) firstAddress = Number(info.lastInsertRowid);
    }
    // Oldest first, so that the service's newest-first order matches the rows' order here. A family with years of
    // history: completed sets in both languages, some bought out, some returned early, a few damaged.
    for (let i = size - 1; i >= 0; i--) {
      const set = sets[i % sets.length];
      const kind = i % 7;
      const status = kind === 3 ? 4 : 5;
      const bookState = set.is_chinese && kind === 5 ? 3 : 1;
      addOrder.run(
        userId,
        'B' + phone + String(i).padStart(5, '0'),
        set.is_chinese,
        set.id,
        status,
        bookState,
        kind === 1 ? 1 : 0,
        '王小鹿',
        '13912345678',
        ADDRESS_TEXTS[i % ADDRESS_TEXTS.length],
        firstAddress,
        kind === 2 || kind === 4 ? 'SF' + String(1000000000 + i) : '',
        now - i * 86_400_000,
        now - i * 86_400_000,
      );
    }
    for (let i = size - 1; i >= 0; i--) {
      const product = products[i % products.length];
      const status = i % 5 === 1 ? 5 : i % 5 === 3 ? 4 : 2;
      addCard.run(
        userId,
        product.id,
        product.type,
        product.is_chinese,
        product.borrow_num,
        status === 2 ? product.borrow_num : 0,
        product.amount_cents,
        status,
        'C' + phone + String(i).padStart(5, '0'),
        now - i * 86_400_000,
      );
    }
  })();
}

// ---- one load

const mine = (page: Page) => page.getByTestId('MineScene');

async function openMine(page: Page): Promise<void> {
  // The home screen may open the personal centre by itself after its first load.
  await page.waitForTimeout(1500);
  if (!(await mine(page).isVisible())) await page.getByTestId('home-mine').click();
  await mine(page).waitFor(T);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

// Runs in the page before the tap: notes the tap, and the animation frame that draws the first cell.
const WATCH = ({ scene, cell }: { scene: string; cell: string }) => {
  const w = window as unknown as { __tapAt?: number; __drawnAt?: number };
  w.__tapAt = undefined;
  w.__drawnAt = undefined;
  document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
  const selector = `[data-testid="${scene}"] [data-testid="${cell}0"]`;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__drawnAt ??= performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
};

// Runs in the page: a scroll at constant speed past `records` records, one step per frame.
const SCROLL = async ({
  scene,
  cell,
  records,
  ms,
  droppedMs,
  goalMs,
}: {
  scene: string;
  cell: string;
  records: number;
  ms: number;
  droppedMs: number;
  goalMs: number;
}) => {
  const root = document.querySelector(`[data-testid="${scene}"]`)!;
  const first = root.querySelector(`[data-testid="${cell}0"]`) as HTMLElement;
  let scroller: HTMLElement | null = first.parentElement;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  )
    scroller = scroller.parentElement;
  const cellIndexes = () =>
    Array.from(root.querySelectorAll(`[data-testid^="${cell}"]`))
      .map((e) => new RegExp(`^${cell}(\\d+)$`).exec(e.getAttribute('data-testid') ?? ''))
      .filter((m): m is RegExpExecArray => !!m)
      .map((m) => Number(m[1]));
  if (!scroller) return { frames: 0, dropped: 0, overGoal: 0, longest: 0, reached: Math.max(...cellIndexes()) };
  // The records' length at the pitch of the first ten cells (cells differ in length: a card with a button is longer
  // than one without); a shorter list ends the scroll at its end.
  const tenth = Math.max(0, ...cellIndexes().filter((index) => index <= 10));
  const last = root.querySelector(`[data-testid="${cell}${tenth}"]`) as HTMLElement;
  const pitch =
    tenth > 0 ? (last.getBoundingClientRect().top - first.getBoundingClientRect().top) / tenth : first.offsetHeight;
  const target = pitch * records;
  const box = scroller;
  return new Promise<{ frames: number; dropped: number; overGoal: number; longest: number; reached: number }>(
    (resolve) => {
      const gaps: number[] = [];
      let start = 0;
      let last = 0;
      const step = (now: number) => {
        if (!start) start = last = now;
        else gaps.push(now - last);
        last = now;
        const done = Math.min(1, (now - start) / ms);
        // A list that draws only some of its cells may grow its length on the way down.
        box.scrollTop = Math.min(box.scrollHeight - box.clientHeight, target * done);
        if (now - start < ms + 300) requestAnimationFrame(step);
        else
          resolve({
            frames: gaps.length,
            dropped: gaps.filter((g) => g > droppedMs).length,
            overGoal: gaps.filter((g) => g > goalMs).length,
            longest: Math.max(0, ...gaps),
            reached: Math.max(...cellIndexes()),
          });
      };
      requestAnimationFrame(step);
    },
  );
};

async function measure(
  browser: Browser,
  url: string,
  family: Family,
  list: ListName,
  shot: string | null,
  profile: string | null,
): Promise<Sample> {
  const way = LIST_WAYS[list];
  const context = await browser.newContext({ ...devices[family.persona], storageState: family.state });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
    await openMine(page);
    if (way.opener) {
      await mine(page).getByTestId(way.opener.tap).click();
      await page.getByTestId(way.opener.scene).waitFor(T);
    }
    await page.waitForTimeout(800);
    await page.evaluate(WATCH, { scene: way.scene, cell: way.cell });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const before = await metrics(cdp);
    await page.getByTestId(way.tap).click();
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, {
      ...T,
      polling: 50,
    });
    const { tapAt, drawnAt } = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __drawnAt: number };
      return { tapAt: w.__tapAt, drawnAt: w.__drawnAt };
    });
    // Quiet: less than 10 ms of script over 600 ms.
    let script = (await metrics(cdp)).ScriptDuration;
    for (const started = Date.now(); Date.now() - started < 60_000;) {
      await page.waitForTimeout(600);
      const now = (await metrics(cdp)).ScriptDuration;
      const grew = now - script;
      script = now;
      if (grew < 0.01) break;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await metrics(cdp);
    const counts = await page.evaluate(
      ({ scene, cell }) => ({
        dom: document.getElementsByTagName('*').length,
        cells: Array.from(document.querySelectorAll(`[data-testid="${scene}"] [data-testid^="${cell}"]`)).filter((e) =>
          new RegExp(`^${cell}\\d+$`).test(e.getAttribute('data-testid') ?? ''),
        ).length,
      }),
      { scene: way.scene, cell: way.cell },
    );
    if (shot) await page.screenshot({ path: shot + '-top.png' });
    // The pointer leaves the list, as a finger does: cells passing under a resting mouse would be hovered.
    await page.mouse.move(1, 1);
    if (profile) await browser.startTracing(page, { path: profile + '.json', screenshots: false });
    const scroll = await page.evaluate(SCROLL, {
      scene: way.scene,
      cell: way.cell,
      records: Math.min(SCROLL_RECORDS, family.size),
      ms: (1000 * Math.min(SCROLL_RECORDS, family.size)) / SCROLL_RECORDS_PER_S,
      droppedMs: DROPPED_MS,
      goalMs: GOAL_MS,
    });
    if (profile) await browser.stopTracing();
    if (shot) await page.screenshot({ path: shot + '-scrolled.png' });
    return {
      firstDraw: drawnAt - tapAt,
      script: (script - before.ScriptDuration) * 1000,
      heap: after.JSHeapUsedSize / 1024 / 1024,
      ...counts,
      ...scroll,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function report(results: Map<string, Sample[]>): void {
  const key = (list: ListName, size: number, persona: Persona) => `${list} ${size} ${persona}`;
  const med = (k: string, f: keyof Sample) => median((results.get(k) ?? []).map((s) => s[f]));
  const rows: string[][] = [
    [
      'list',
      'size',
      'persona',
      'first draw',
      'script',
      'heap',
      'DOM',
      'cells',
      `scroll: dropped / frames, over ${GOAL_MS} ms (longest)`,
      'reached',
    ],
  ];
  for (const list of LISTS)
    for (const size of SIZES)
      for (const persona of PERSONAS) {
        const k = key(list, size, persona);
        if (!results.get(k)?.length) continue;
        rows.push([
          list,
          String(size),
          persona,
          med(k, 'firstDraw').toFixed(0) + ' ms',
          med(k, 'script').toFixed(0) + ' ms',
          med(k, 'heap').toFixed(1) + ' MB',
          med(k, 'dom').toFixed(0),
          med(k, 'cells').toFixed(0),
          `${med(k, 'dropped').toFixed(0)} / ${med(k, 'frames').toFixed(0)}, ${med(k, 'overGoal').toFixed(0)} ` +
            `(${med(k, 'longest').toFixed(0)} ms)`,
          med(k, 'reached').toFixed(0),
        ]);
      }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('  '));

  const small = Math.min(...SIZES);
  const large = Math.max(...SIZES);
  if (small === large) return;
  console.log(
    `\n${large} records against ${small}, medians (goals: first draw ≤ 1.3×, heap ≤ +10 MB, longest frame ≤ 50 ms):`,
  );
  for (const list of LISTS)
    for (const persona of PERSONAS) {
      const a = key(list, small, persona);
      const b = key(list, large, persona);
      if (!results.get(a)?.length || !results.get(b)?.length) continue;
      const ratio = (f: keyof Sample) => (med(b, f) / Math.max(med(a, f), 1e-9)).toFixed(2) + '×';
      const heapMore = med(b, 'heap') - med(a, 'heap');
      const hundred = SIZES.includes(100) ? key(list, 100, persona) : b;
      const longest = Math.max(med(hundred, 'longest'), med(b, 'longest'));
      const ok = (pass: boolean) => (pass ? 'ok' : 'MISSED');
      console.log(
        `  ${list.padEnd(9)} ${persona.padEnd(7)} first draw ${ratio('firstDraw')} (${ok(med(b, 'firstDraw') <= 1.3 * med(a, 'firstDraw'))}), ` +
          `script ${ratio('script')}, heap ${ratio('heap')} (+${heapMore.toFixed(1)} MB, ${ok(heapMore <= 10)}), ` +
          `DOM ${ratio('dom')}, longest frame at 100+ ${longest.toFixed(0)} ms (${ok(longest <= GOAL_MS)})`,
      );
    }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  for (const dir of [SHOTS, PROFILES]) if (dir) fs.mkdirSync(dir, { recursive: true });
  const given = option('--web');
  const web = given ? path.resolve(given) : (console.log('exporting the app…'), exportApp(work));
  const handle = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(work, 'sandbox.db'),
    webDir: web,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const families: Family[] = [];
    let n = 0;
    for (const size of SIZES)
      for (const persona of PERSONAS) {
        n += 1;
        const phone = '137' + String(Date.now() % 1e6).padStart(6, '0') + String(n).padStart(2, '0');
        makeFamily(handle, phone, size);
        families.push({ persona, size, phone });
      }
    // A last write through the domain, so that nothing it remembers predates the rows written above.
    handle.sandbox.domain.createUser('13799999999', SEED_PASSWORD);
    for (const family of families) {
      const context = await browser.newContext(devices[family.persona]);
      const page = await context.newPage();
      await signInThroughApp(page, handle.url, family.phone);
      family.state = await context.storageState();
      await context.close();
    }
    console.log(
      `${web}: ${ROUNDS} round(s) of ${LISTS.join(', ')} × ${SIZES.join('/')} records × ${PERSONAS.join(', ')}, 4× CPU`,
    );
    const results = new Map<string, Sample[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const list of LISTS)
        for (const family of families) {
          const k = `${list} ${family.size} ${family.persona}`;
          const shot = SHOTS && round === 1 ? path.join(SHOTS, `${list}-${family.size}-${family.persona}`) : null;
          const profile =
            PROFILES && round === 1 ? path.join(PROFILES, `${list}-${family.size}-${family.persona}`) : null;
          const sample = await measure(browser, handle.url, family, list, shot, profile);
          results.set(k, [...(results.get(k) ?? []), sample]);
          console.log(
            `  round ${round} ${k}: first draw ${sample.firstDraw.toFixed(0)} ms, script ${sample.script.toFixed(0)} ms, ` +
              `heap ${sample.heap.toFixed(1)} MB, DOM ${sample.dom}, cells ${sample.cells}, ` +
              `scroll ${sample.dropped} / ${sample.frames}, ${sample.overGoal} over ${GOAL_MS} ms (${sample.longest.toFixed(0)} ms) to ${sample.reached}`,
          );
        }
    }
    console.log('\nmedians:');
    report(results);
  } finally {
    await browser.close();
    await handle.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
