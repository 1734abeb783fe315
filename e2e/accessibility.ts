import { AxeBuilder } from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { settled } from './waits';

/** What axe-core found on one screen, in a line per problem. */
export interface AccessibilityReport {
  screen: string;
  problems: string[];
}

/**
 * Runs axe-core over the page as it is now and fails on every serious or critical violation
 * (WCAG 2.1 A and AA rules plus axe's best practices), naming the screen and the elements.
 */
export async function expectAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  const report = await accessibilityReport(page, screen, exclude);
  if (report.problems.length > 0) {
    throw new Error(`Accessibility problems on ${screen}:\n${report.problems.join('\n')}`);
  }
}

/** What axe-core finds on the page as it is now, leaving out the elements `exclude` selects. */
export async function accessibilityReport(
  page: Page,
  screen: string,
  exclude: string[] = [],
): Promise<AccessibilityReport> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.impact} ${v.id}: ${v.help} at ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
  return { screen, problems };
}

/** A phone's width at 200 % text size: the 412-wide screen of the journeys zoomed to twice its size. */
export const ZOOMED_VIEWPORT = { width: 206, height: 458 };

/**
 * What does not fit at the current size, over the whole screen (its main list scrolled through
 * step by step), or over the dialog or sheet that is open: the page scrolling sideways, a text
 * running off the screen or cut off by its box, two texts drawn over each other, and in a dialog
 * a text or control outside the screen where it cannot be scrolled to. Texts inside a
 * horizontally scrolling list may run past the edge by design and are left out. `layer` names
 * another part over the screen to check alone (a snack bar).
 */
export async function layoutProblems(page: Page, layer?: string): Promise<string[]> {
  // Once per page: the app moves between screens without loading the page again.
  if (!(await page.evaluate('typeof window.__lumoraLayoutProblems === "function"'))) {
    // Evaluated, not added as a script tag: the app's content security policy refuses inline scripts.
    await page.evaluate(readFileSync(path.join(__dirname, 'page_scripts', 'layout_problems.js'), 'utf8'));
  }
  const at = JSON.stringify(layer ?? null);
  const steps = (await page.evaluate(`window.__lumoraScrollSteps(${at})`)) as number;
  const problems = new Set<string>();
  for (let step = 0; step < Math.min(steps, 40); step++) {
    await page.evaluate(`window.__lumoraScrollToStep(${step}, ${at})`);
    await settled(page);
    for (const problem of (await page.evaluate(`window.__lumoraLayoutProblems(${at})`)) as string[]) {
      problems.add(problem);
    }
  }
  await page.evaluate(`window.__lumoraScrollToStep(0, ${at})`);
  return [...problems];
}
