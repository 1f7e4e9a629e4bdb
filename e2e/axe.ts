import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.1 A and AA, plus the checker's own good practice. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The app window must not zoom, so the page forbids it on purpose; the app follows
 * the system's text size instead, which the browser tests check on their own.
 */
const NOT_CHECKED = ['meta-viewport'];

/** Findings a person relying on assistive technology is blocked or badly hindered by. */
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Selectors of the offending elements, a few at most. */
  readonly targets: readonly string[];
}

export interface AxeReport {
  readonly blocking: readonly Finding[];
  readonly advisory: readonly Finding[];
}

/** Runs the checker over the whole page as it is drawn now, or over the part `include` selects. */
export async function audit(
  page: Page,
  where: string,
  options: { include?: string } = {},
): Promise<AxeReport> {
  // The app has no frames, so the checker runs in the page itself, in one go, and
  // keeps only the findings.
  const builder = new AxeBuilder({ page });
  if (options.include) builder.include(options.include);
  const results = await builder
    .options({ resultTypes: ['violations'] })
    .withTags(AXE_TAGS)
    .disableRules(NOT_CHECKED)
    .setLegacyMode(true)
    .analyze();
  const findings = results.violations.map((violation): Finding => ({
    where,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' >>> ')),
  }));
  return {
    blocking: findings.filter((finding) => BLOCKING.has(finding.impact)),
    advisory: findings.filter((finding) => !BLOCKING.has(finding.impact)),
  };
}

export function describeFinding(finding: Finding): string {
  return `${finding.where}: [${finding.impact}] ${finding.rule} - ${finding.help} (${finding.targets.join(', ')})`;
}

/** One line per rule, naming every place it was found, for the test's report. */
export function summarise(findings: readonly Finding[]): string[] {
  const byRule = new Map<string, { finding: Finding; places: string[] }>();
  for (const finding of findings) {
    const seen = byRule.get(finding.rule);
    if (seen) seen.places.push(finding.where);
    else byRule.set(finding.rule, { finding, places: [finding.where] });
  }
  return [...byRule.values()].map(
    ({ finding, places }) =>
      `[${finding.impact}] ${finding.rule} - ${finding.help}: ${places.join(', ')}`,
  );
}
