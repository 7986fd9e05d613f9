// axe-core checks a drawn screen in the page itself: its source is injected, then run on the
// whole document. Colour contrast is left out: the colours are the product's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules about colours, which stay as the product gives them. */
const COLOUR_RULES = ['color-contrast', 'color-contrast-enhanced'];
const BLOCKING = ['critical', 'serious'];

interface AxeNode {
  target: unknown[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Every critical or serious violation on the screen as drawn now, one line per rule and element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => typeof (window as any).axe === 'object');
  if (!injected) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    (skip) => (window as any).axe.run(document, { resultTypes: ['violations'], rules: Object.fromEntries(skip.map((id: string) => [id, { enabled: false }])) }).then((r: any) => r.violations),
    COLOUR_RULES,
  ) as AxeViolation[];
  return violations
    .filter((v) => v.impact !== null && BLOCKING.includes(v.impact))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.html.slice(0, 160)}`));
}
