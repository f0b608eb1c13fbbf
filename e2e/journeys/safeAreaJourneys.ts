// Safe areas: on a page whose browser reports the insets of a phone drawn edge to edge (Chromium emulates them over
// the DevTools protocol), the home screen's top bar, the personal centre's title bar, the card list's title bar and
// its bottom bar, and the payment board keep clear of the status bar, the notch or island and the home indicator;
// on a classic phone nothing moves. Each screen is kept as a picture in e2e/artifacts/safe-areas/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  homeSettled,
  newFamily,
  pressMain,
  ROOT,
  signInThroughApp,
  startWorld,
  withScreenshots,
  type Persona,
  type World,
} from '../harness';

const T = { timeout: 20000 };
const SHOTS = path.join(ROOT, 'e2e', 'artifacts', 'safe-areas');
const ADDRESS = {
  consignee_name: '王小鹿',
  phone: '13912345678',
  address: '上海市徐汇区漕溪北路88号3楼',
  selected: 1 as const,
};

export type Insets = { top: number; bottom: number; left: number; right: number };

export type Device = {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
  /** Where the title bar's row starts and how tall the bar is, as each persona must draw them on this device. */
  titleRow: Record<Persona, number>;
  titleBar: Record<Persona, number>;
};

const inset = (top: number, bottom: number): Insets => ({ top, bottom, left: 0, right: 0 });

export const devices = {
  // An iPhone 15: a 59-point Dynamic Island, a 34-point home indicator.
  iphone15: {
    name: 'iphone15',
    viewport: { width: 393, height: 852 },
    insets: inset(59, 34),
    titleRow: { iphone: 59, android: 59 },
    titleBar: { iphone: 101, android: 103 },
  },
  // An Android phone drawn edge to edge, under a 40-point status bar and above a 24-point gesture bar.
  edgeToEdge: {
    name: 'edge-to-edge',
    viewport: { width: 412, height: 915 },
    insets: inset(40, 24),
    titleRow: { iphone: 40, android: 40 },
    titleBar: { iphone: 82, android: 84 },
  },
  // The classic iPhone under its 20-point status bar, and the classic Android phone drawn below its status bar
  // (nothing reported): the bars of today.
  classicIphone: {
    name: 'classic',
    viewport: { width: 375, height: 667 },
    insets: inset(20, 0),
    titleRow: { iphone: 20, android: 20 },
    titleBar: { iphone: 64, android: 64 },
  },
  classicAndroid: {
    name: 'classic',
    viewport: { width: 360, height: 640 },
    insets: inset(0, 0),
    titleRow: { iphone: 20, android: 0 },
    titleBar: { iphone: 64, android: 44 },
  },
} satisfies Record<string, Device>;

/** A page of the persona on the device, whose browser reports the device's insets from its first document on. */
export async function pageOn(
  world: World,
  persona: Persona,
  device: Device,
  options: BrowserContextOptions = {},
): Promise<{ close(): Promise<void>; page: Page }> {
  const { context, page } = await world.newPage(persona, { viewport: device.viewport, ...options });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: device.insets });
  return { page, close: () => context.close() };
}

async function box(target: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error(`${target} has no box`);
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

async function keep(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Fonts in and the last slide over: the picture shows the screen at rest.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, name + '.png') });
}

// The title bar of a screen: its row at the device's place, the bar of the device's height.
async function expectTitleBar(scene: Locator, persona: Persona, device: Device): Promise<void> {
  const bar = await box(scene.getByTestId('navigation-header'));
  const row = await box(scene.getByTestId('navigation-header-row'));
  expect({ row: row.top, bar: bar.height }).toEqual({ row: device.titleRow[persona], bar: device.titleBar[persona] });
  expect(row.top).toBeGreaterThanOrEqual(device.insets.top);
}

export function safeAreaJourneys(persona: Persona, onDevices: Device[]): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it.each(onDevices.map((device) => [device.name, device] as const))(
    'on the %s screen: home, personal centre, card list and payment board clear of the insets',
    async (_name, device) => {
      const family = await newFamily(world, { age: '4', addresses: [ADDRESS] });
      const { page, close } = await pageOn(world, persona, device);
      const { height } = device.viewport;
      const safeBottom = height - device.insets.bottom;
      const prefix = persona + '-' + device.name + '-';
      await withScreenshots('safe-areas-' + prefix, [page], async () => {
        // What the page reports is what the app laid itself out by.
        await signInThroughApp(page, world.url, family.phone);
        await homeSettled(page);

        const home = page.getByTestId('TaviScene');
        expect((await box(home.getByTestId('home-mine'))).top).toBeGreaterThanOrEqual(device.insets.top);
        expect((await box(home.getByTestId('home-guide'))).bottom).toBeLessThanOrEqual(safeBottom);
        await keep(page, prefix + 'home');

        await home.getByTestId('home-mine').click();
        const mine = page.getByTestId('MineScene');
        await mine.waitFor(T);
        await expectTitleBar(mine, persona, device);
        await keep(page, prefix + 'mine');
        await mine.getByTestId('header-back').click();
        await mine.waitFor({ state: 'detached', ...T });

        await pressMain(page, '鹿角坊');
        const list = page.getByTestId('BuyCardScene');
        await list.getByTestId('card-cell-0-on').waitFor(T);
        await expectTitleBar(list, persona, device);
        // The bar at the foot of the list rests on the home indicator, or on the lower edge where there is none.
        expect((await box(list.getByTestId('card-bar'))).bottom).toBe(safeBottom);
        await keep(page, prefix + 'card-list');

        await list.getByTestId('card-buy').click();
        const board = page.getByTestId('pay-board');
        await board.getByTestId('pay-title').waitFor(T);
        const sheet = board.getByTestId('pay-board-sheet');
        // Until the slide up is over.
        await page.waitForFunction(
          (bottom) => {
            const el = document.querySelector('[data-testid="pay-board-sheet"]');
            return !!el && Math.abs(el.getBoundingClientRect().bottom - bottom) < 0.5;
          },
          height,
          T,
        );
        // The white sheet reaches the lower edge; its content, down to the last payment row, ends above the inset.
        expect((await box(sheet)).bottom).toBeCloseTo(height, 0);
        expect((await box(board.getByTestId('pay-board-content'))).bottom).toBeCloseTo(safeBottom, 0);
        const rows = board.getByTestId(/^pay-method-\d+$/);
        const last = rows.nth((await rows.count()) - 1);
        expect((await box(last)).bottom).toBeLessThanOrEqual(safeBottom);
        await keep(page, prefix + 'board');
      });
      await close();
    },
  );
}
