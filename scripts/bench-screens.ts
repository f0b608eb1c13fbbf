// `npm run bench:screens`: the time from a tap to the first meaningful text of six screens of the web build (the
// personal centre, the wallet, the deposit screen, the order list, delivery tracking and book details), at their
// first opening in a session (cold) and their second (warm), beside a bare page's second screen drawn from its main
// bundle (an Expo entry with a stack navigator and two screens, no app code, exported the same way). Chromium at 4×
// CPU throttle on the iPhone persona, rounds interleaved, a fresh context per round. The app's rounds sign in as a
// seed parent with a set on its way, then wait until the page has fetched every screen's code in the background and
// installed its worker, as it does once its first screen is drawn.
//
// The time runs from the tap's pointerdown (a capture listener on the document) to the animation frame after the
// screen's text is in the document (a named element inside the screen holding text).
//
//   npx tsx scripts/bench-screens.ts [--rounds N] [--app DIR]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { exportBare, run } from './barePage';
import { scriptFlags } from './flags.cjs';
import { devices, findChromium, signInThroughApp } from '../e2e/harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');
const { values: flags } = scriptFlags('npm run bench:screens -- [--rounds N] [--app DIR]', {
  rounds: { type: 'string' },
  app: { type: 'string' },
});
const option = (name: string) => flags[name.replace(/^--/, '')] as string | undefined;
const ROUNDS = Math.max(1, Number(option('--rounds') ?? '5') || 5);
const T = { timeout: 30000 };
const PARENT = '13800000003';

const BARE_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View testID="Home" style={{ flex: 1, alignItems: 'center' }}>
      <Pressable testID="next" onPress={() => navigation.navigate('Second')}>
        <Text style={{ marginTop: 200, fontSize: 24 }}>下一页</Text>
      </Pressable>
    </View>
  );
}

function Second({ navigation }) {
  return (
    <View testID="Second" style={{ flex: 1, alignItems: 'center' }}>
      <Pressable testID="header-back" onPress={() => navigation.goBack()}>
        <Text style={{ marginTop: 100, fontSize: 18 }}>返回</Text>
      </Pressable>
      <Text testID="second-text" style={{ marginTop: 100, fontSize: 24 }}>第二页</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// A screen: the tap that opens it (inside `from`, a screen testID, or anywhere), the screen's testID, the element
// whose text is its first meaningful text, and the screens to pass through on the way (opened, not measured).
interface Target {
  name: string;
  via: string[];
  tap: string;
  scene: string;
  text: string;
}

const SCREENS: Target[] = [
  { name: 'personal centre', via: [], tap: 'home-mine', scene: 'MineScene', text: 'mine-name' },
  { name: 'wallet', via: ['home-mine'], tap: 'mine-wallet', scene: 'WalletScene', text: 'wallet-cards' },
  {
    name: 'deposit screen',
    via: ['home-mine', 'mine-wallet'],
    tap: 'wallet-chinese',
    scene: 'DepositScene',
    text: 'deposit-amount',
  },
  { name: 'order list', via: ['home-mine'], tap: 'mine-all-orders', scene: 'BookOrderListScene', text: 'order-book' },
  {
    name: 'delivery tracking',
    via: ['home-mine', 'mine-all-orders'],
    tap: 'order-track',
    scene: 'DeliveryScene',
    text: 'delivery-state',
  },
  { name: 'book details', via: [], tap: 'home-cell-0', scene: 'BookDetailsScene', text: 'book-name' },
];

const BARE: Target = { name: 'bare page, second screen', via: [], tap: 'next', scene: 'Second', text: 'second-text' };

// The screens each tap of `via` opens, in order, so that the way back closes them.
const OPENS: Record<string, string> = {
  'home-mine': 'MineScene',
  'mine-wallet': 'WalletScene',
  'mine-all-orders': 'BookOrderListScene',
};

async function tapAndTime(page: Page, target: Target): Promise<number> {
  await page.evaluate(
    ({ scene, text }) => {
      const w = window as unknown as { __tap: { start: number | null; shown: number | null } };
      w.__tap = { start: null, shown: null };
      document.addEventListener(
        'pointerdown',
        () => {
          w.__tap.start ??= performance.now();
        },
        { capture: true, once: true },
      );
      const look = () => {
        const el = document.querySelector(`[data-testid="${scene}"] [data-testid="${text}"]`);
        if (el && el.textContent && el.textContent.trim()) {
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__tap.shown ??= performance.now();
          });
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { scene: target.scene, text: target.text },
  );
  await page.getByTestId(target.tap).first().click();
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tap: { start: number | null; shown: number | null } }).__tap;
      return t.start !== null && t.shown !== null ? t.shown - t.start : null;
    },
    null,
    { ...T, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function back(page: Page, scene: string): Promise<void> {
  await page.getByTestId(scene).getByTestId('header-back').first().click();
  await page.getByTestId(scene).waitFor({ state: 'detached', ...T });
  // The next screen opens 500 ms after the last dialog closed, and a screen's indicator may still be closing.
  await page.waitForTimeout(700);
}

async function openAndTime(page: Page, target: Target): Promise<number> {
  for (const tap of target.via) {
    await page.getByTestId(tap).first().click();
    await page.getByTestId(OPENS[tap]).waitFor(T);
    await page.waitForTimeout(700);
  }
  const ms = await tapAndTime(page, target);
  await page.waitForTimeout(300);
  await back(page, target.scene);
  for (const tap of [...target.via].reverse()) await back(page, OPENS[tap]);
  return ms;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// tsx wraps named functions in a helper of its own; the page needs a stand-in for it.
async function newContext(browser: Browser) {
  const context = await browser.newContext(devices.iphone);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function bareRound(browser: Browser, url: string): Promise<[number, number]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('next').waitFor(T);
    await throttle(page);
    await page.waitForTimeout(1000);
    const cold = await openAndTime(page, BARE);
    const warm = await openAndTime(page, BARE);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

async function appRound(browser: Browser, url: string): Promise<{ cold: number[]; warm: number[] }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughApp(page, url, PARENT);
    // The home screen may open the personal centre by itself after its first load; that opening is not measured,
    // and the centre's first measured opening is then its second.
    await page.waitForTimeout(1500);
    if (await page.getByTestId('MineScene').isVisible()) await back(page, 'MineScene');
    // A build without the worker (an older one, to compare) is given a few seconds instead.
    if ((await page.locator('meta[name="ljf-service-worker"]').count()) > 0) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
        timeout: 60000,
        polling: 200,
      });
    } else await page.waitForTimeout(5000);
    await throttle(page);
    await page.waitForTimeout(1000);
    const cold: number[] = [];
    const warm: number[] = [];
    for (const target of SCREENS) cold.push(await openAndTime(page, target));
    for (const target of SCREENS) warm.push(await openAndTime(page, target));
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-bench-screens-'));
  const servers: SandboxHandle[] = [];
  let browser: Browser | null = null;
  try {
    const given = option('--app');
    let appDir = given ? path.resolve(given) : path.join(work, 'app-dist');
    if (!given) {
      console.log('exporting the app …');
      run(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', appDir, '--force'], ROOT);
    } else appDir = path.resolve(given);
    console.log('exporting the bare page …');
    const bareDir = await exportBare(work, BARE_ENTRY, 'bare-two');
    const serve = async (webDir: string) => {
      const h = await startSandbox({ port: 0, dbPath: path.join(work, `${servers.length}.db`), webDir, quiet: true });
      servers.push(h);
      return h.url;
    };
    const appUrl = await serve(appDir);
    const bareUrl = await serve(bareDir);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });

    const bare: [number, number][] = [];
    const app: { cold: number[]; warm: number[] }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await bareRound(browser, bareUrl));
      app.push(await appRound(browser, appUrl));
      console.log(`round ${round + 1}/${ROUNDS} done`);
    }
    const bareCold = median(bare.map((b) => b[0]));
    const bareWarm = median(bare.map((b) => b[1]));
    console.log(
      `\nChromium at 4× CPU throttle, iPhone persona, ${ROUNDS} interleaved rounds, a fresh context per round;` +
        ' tap → first meaningful text, medians (ms):',
    );
    console.log(
      `  ${BARE.name.padEnd(26)} cold ${bareCold.toFixed(0).padStart(5)}   warm ${bareWarm.toFixed(0).padStart(5)}`,
    );
    for (const [i, target] of SCREENS.entries()) {
      const cold = median(app.map((r) => r.cold[i]));
      const warm = median(app.map((r) => r.warm[i]));
      console.log(
        `  ${target.name.padEnd(26)} cold ${cold.toFixed(0).padStart(5)}   warm ${warm.toFixed(0).padStart(5)}` +
          `   over the bare page: cold ${(cold - bareCold).toFixed(0)}, warm ${(warm - bareWarm).toFixed(0)}`,
      );
    }
    console.log('goal: every screen within the bare figure + 100 ms');
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
