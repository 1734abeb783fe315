import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** What axe-core found on one screen, in a line per problem. */
export interface AccessibilityReport {
  screen: string;
  problems: string[];
}

/**
 * Runs axe-core over the page as it is now and fails on every serious or critical violation
 * (WCAG 2.1 A and AA rules plus axe's best practices), naming the screen and the elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const report = await accessibilityReport(page, screen);
  if (report.problems.length > 0) {
    throw new Error(`Accessibility problems on ${screen}:\n${report.problems.join('\n')}`);
  }
}

export async function accessibilityReport(page: Page, screen: string): Promise<AccessibilityReport> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.impact} ${v.id}: ${v.help} at ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
  return { screen, problems };
}
