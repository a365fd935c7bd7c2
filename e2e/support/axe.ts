// axe-core, injected into the page as shipped, judging the screen as it is shown.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// Evaluated through DevTools rather than added as a script element, which the app's content
// security policy refuses like any inline script.
const axeScript = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly html: string;
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

// Findings we keep on purpose. The agreement link is found by the accessibility label
// "eula-link", which automation relies on, so its name cannot be its visible text.
// An event row's name holds each of its texts in the order shown, but axe joins the texts of
// the row's separate blocks without a space ("diversionActive"), which no name can contain.
const accepted: readonly { readonly rule: string; readonly html: string }[] = [
  { rule: 'label-content-name-mismatch', html: 'aria-label="eula-link"' },
  { rule: 'label-content-name-mismatch', html: 'data-testid="event-list-tile-' },
];

function isAccepted(rule: string, node: AxeNode): boolean {
  return accepted.some((entry) => entry.rule === rule && node.html.includes(entry.html));
}

/** The serious and critical violations on the page, one readable line each. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript);
  // A string, not a function: Babel would rewrite an async function with helpers that
  // exist only in Node.
  const violations = await page.evaluate<unknown[]>(
    `axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)`,
  );
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isAccepted(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.impact ?? ''} ${violation.id}: ${violation.help} at ${violation.nodes
          .map((node) => `${JSON.stringify(node.target)} (${node.failureSummary ?? ''})`)
          .join(', ')}`,
    );
}
