// What a screen reader meets on a page: every control it can reach has a name (and a tab, switch or checkbox its
// state), and every dialog is a named dialog. Read from the DOM as the browser's accessibility tree reads it.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type Finding = { problem: string; element: string };

export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[tabindex="0"]',
    ].join(',');
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden';
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      return id ? '[data-testid="' + id + '"]' : el.outerHTML.slice(0, 120);
    };
    const byIds = (el: Element) =>
      (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
        .join('');
    const name = (el: Element): string => {
      const own = (el.getAttribute('aria-label') ?? '') + byIds(el);
      if (own.trim()) return own.trim();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const labels = el.labels ? Array.from(el.labels, (l) => l.textContent ?? '').join('') : '';
        return (labels || el.placeholder || el.title || '').trim();
      }
      const alts = Array.from(el.querySelectorAll('img[alt]'), (img) => img.getAttribute('alt') ?? '').join('');
      return (
        ((el as HTMLElement).innerText ?? el.textContent ?? '').trim() || alts.trim() || el.getAttribute('title') || ''
      );
    };
    const findings: { problem: string; element: string }[] = [];
    for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
      if (!shown(el)) continue;
      if (!name(el)) findings.push({ problem: 'control without a name', element: describe(el) });
      const role = el.getAttribute('role');
      if (role === 'tab' && !el.hasAttribute('aria-selected')) {
        findings.push({ problem: 'tab without a selected state', element: describe(el) });
      }
      if ((role === 'switch' || role === 'checkbox') && !el.hasAttribute('aria-checked')) {
        findings.push({ problem: role + ' without a checked state', element: describe(el) });
      }
    }
    for (const el of Array.from(document.querySelectorAll('[role="dialog"],[role="alertdialog"],[aria-modal]'))) {
      if (!shown(el)) continue;
      const role = el.getAttribute('role');
      if (role !== 'dialog' && role !== 'alertdialog')
        findings.push({ problem: 'modal without a dialog role', element: describe(el) });
      const own = ((el.getAttribute('aria-label') ?? '') + byIds(el)).trim();
      if (!own) findings.push({ problem: 'dialog without a name', element: describe(el) });
    }
    return findings;
  });
}

export type AxeFinding = { rule: string; impact: string; help: string; targets: string[] };

// axe's findings on the page as it stands. Colour contrast is left to the palette: its findings are kept in
// e2e/artifacts/contrast.jsonl, a line per step, instead of failing the journey.
export async function axeFindings(page: Page, step: string): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((node) => {
      // A contrast finding carries the colours axe read and the ratio it found.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'}]` : '';
      return node.target.join(' ') + colours + ' ' + node.html.slice(0, 160);
    }),
  }));
  const contrast = findings.filter((f) => f.rule === 'color-contrast');
  if (contrast.length > 0) {
    const dir = path.join(__dirname, 'artifacts');
    mkdirSync(dir, { recursive: true });
    appendFileSync(path.join(dir, 'contrast.jsonl'), JSON.stringify({ step, findings: contrast }) + '\n');
  }
  return findings.filter((f) => f.rule !== 'color-contrast');
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);

// Fails with the list of findings, naming the step it was taken at: our own reading of names, roles and dialogs,
// and axe's serious and critical violations.
export async function expectAccessible(page: Page, step: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  const axe = (await axeFindings(page, step)).filter((f) => FAILING_IMPACTS.has(f.impact));
  expect({ step, findings, axe }).toEqual({ step, findings: [], axe: [] });
}

// The name of the dialog holding the keyboard focus, or null when the focus is outside every dialog. A dialog takes
// the focus as it opens, so this waits a little for the one expected.
export async function focusedDialog(page: Page, expected: string | null): Promise<string | null> {
  const read = () =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
  await page
    .waitForFunction(
      (name) => (document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null) === name,
      expected,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  return read();
}

// Presses Tab (Shift-Tab when back) a number of times and answers, at each stop, the name of the dialog holding
// the focus and the text of the control focused.
export async function tabStops(page: Page, presses: number, back = false): Promise<[string | null, string][]> {
  const stops: [string | null, string][] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement as HTMLElement | null;
        const dialog = at?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null;
        return [dialog, (at?.getAttribute('aria-label') || at?.innerText || '').trim().slice(0, 20)] as [
          string | null,
          string,
        ];
      }),
    );
  }
  return stops;
}
