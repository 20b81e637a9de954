import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, pageSettled } from './fixtures';

/** The toolkits' own English names, which the app replaces with French ones. */
const TOOLKIT_ENGLISH = ['Close modal', 'Close menu', 'Bottom sheet', 'Bottom Sheet', 'Close icon'];

/** The impacts that fail a test; minor and moderate findings are printed only. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Rules that axe-core still ships as experimental (off by default) and that the app must pass:
 * every control's accessible name starts with its visible text (WCAG 2.5.3).
 */
const EXTRA_RULES = ['label-content-name-mismatch'];

/**
 * Runs axe-core (WCAG 2.0 to 2.2 A and AA rules, its best practices and `EXTRA_RULES`) on what the
 * page shows now, and fails on any serious or critical violation, listing each with the elements
 * concerned.
 * Call it on every screen and state a test reaches: `await expectAccessible(page, 'login')`.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Paper and the sheets animate in; axe must see the settled page.
  await pageSettled(page);
  // `options` replaces what `withTags` sets, so it comes first.
  const results = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const failing = results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 12)
          .map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`)
          .join('\n'),
    );
  const notes = results.violations
    .filter((v) => !FAILING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id} ×${v.nodes.length}`);
  if (notes.length > 0) console.log(`axe (${where}), not failing: ${notes.join(', ')}`);
  expect(failing, `serious or critical axe violations on ${where}`).toEqual([]);
  // What axe could not decide about a control hidden from readers: nothing such may be focusable.
  const hiddenFocus = results.incomplete
    .filter((v) => v.id === 'aria-hidden-focus')
    .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  expect(hiddenFocus, `aria-hidden-focus left undecided on ${where}`).toEqual([]);
  const names = await page
    .locator('[aria-label]')
    .evaluateAll((elements) => elements.map((el) => el.getAttribute('aria-label') ?? ''));
  const english = names.filter((name) => TOOLKIT_ENGLISH.some((text) => name.startsWith(text)));
  expect(english, `toolkit names left in English on ${where}`).toEqual([]);
}
