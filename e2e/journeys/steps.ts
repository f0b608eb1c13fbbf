// Steps several journeys take on the way to what they look at: the home screen signed in on the Chinese tab, the
// personal centre, and the payments the console counts as paid.
import type { Page } from 'playwright-core';

import { type Family, homeReady, homeSettled, signInThroughApp, type World } from '../harness';

const T = { timeout: 20000 };

/** Signed in through the app, the home screen settled (the centre it opens by itself closed), on the Chinese tab. */
export async function onChineseHome(page: Page, url: string, phone: string): Promise<void> {
  await signInThroughApp(page, url, phone);
  await homeSettled(page);
  await page.getByTestId('home-tab-chinese').click();
}

// The home screen may have opened the personal centre by itself; otherwise its entry opens it.
export async function openMine(page: Page): Promise<void> {
  const mine = page.getByTestId('MineScene');
  await homeReady(page);
  if (!(await mine.isVisible())) await page.getByTestId('home-mine').click();
  await mine.waitFor(T);
}

type Payment = { user_id: number; pay_from: number | string; state: string };

/** How many of the family's payments of this kind (`pay_from`) the console lists as paid. */
export async function paidPayments(world: World, family: Family, payFrom: number): Promise<number> {
  const payments: Payment[] = await world.consoleApi('payments');
  return payments.filter(
    (p) => p.user_id === Number(family.userId) && Number(p.pay_from) === payFrom && p.state === 'paid',
  ).length;
}
