// The automated accessibility check of the browser tests: axe-core on the page as it stands,
// failing on any serious or critical finding except the few fixed colours listed here.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { NodeResult, Result } from 'axe-core';

/**
 * The colours the app is bound to that fall short of the contrast axe asks for. The ratio is the
 * one axe measures; a finding with these colours at another ratio (other text, another ground) is
 * not excused.
 */
export const CONTRAST_EXCEPTIONS = [
  // The titles of the bars and the registration's Proceed.
  { where: 'white text on the teal app bars', fg: '#ffffff', bg: '#009688', ratio: 3.67 },
  // An icon: axe weighs the contrast of text only, so today this one finds nothing to excuse.
  { where: 'the match-mode toggle (light blue) on the white panel', fg: '#40c4ff', bg: '#ffffff', ratio: 1.99 },
  { where: "About's contact lines (blue accent) on white", fg: '#448aff', bg: '#ffffff', ratio: 3.32 },
] as const;

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function excused(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!data) return false;
  return CONTRAST_EXCEPTIONS.some(
    (e) =>
      data.fgColor?.toLowerCase() === e.fg && data.bgColor?.toLowerCase() === e.bg && Math.abs((data.contrastRatio ?? 0) - e.ratio) < 0.01,
  );
}

/** One line per element of each serious or critical finding that no exception covers. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const violation of results.violations as Result[]) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && excused(node)) continue;
      lines.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`);
    }
  }
  return lines;
}
