// An accessibility scan of what a page shows, for the browser tests: it fails on serious and
// critical findings and lists each with the elements it names, so the report says what to mend.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { screenAtRest } from './at-rest';

export interface A11yScanOptions {
  /** Limits the scan to this part of the page (a CSS selector), e.g. the current screen. */
  readonly include?: string;
  /** Parts left out, e.g. a third-party map whose tiles carry no text. */
  readonly exclude?: readonly string[];
  /** Rules switched off for this scan; say why where it is called. */
  readonly disableRules?: readonly string[];
  /** Records the findings and lets the test go on, so one run reports every screen's. */
  readonly soft?: boolean;
}

const blocking = new Set(['serious', 'critical']);

/** One line per finding: rule, impact, help text and the first few elements it hit. */
function describeFinding(violation: {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}): string {
  const targets = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    )
    .join('\n');
  return `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n${targets}`;
}

/**
 * Runs axe on the page as it stands (WCAG 2.x A and AA rules) and fails the test when anything
 * serious or critical is found. Returns the lesser findings so a test may look at them.
 */
export async function expectNoSeriousA11yFindings(
  page: Page,
  options: A11yScanOptions = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
  ]);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules([...options.disableRules]);
  await screenAtRest(page);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => blocking.has(v.impact ?? ''));
  const check = options.soft ? expect.soft : expect;
  check(serious.map(describeFinding), 'serious or critical accessibility findings').toEqual([]);
  return violations.filter((v) => !blocking.has(v.impact ?? '')).map(describeFinding);
}
