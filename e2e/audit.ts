// The accessibility audit of one screen or dialog as it stands, with axe-core in the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const ARTIFACTS = join(resolve(__dirname, '..'), 'e2e', 'artifacts');
const BLOCKING = new Set(['serious', 'critical']);

export interface AuditFinding {
  rule: string;
  impact: string;
  targets: string[];
  /** The start of each element's markup, to find it by. */
  html: string[];
}

const STILL_CHECKS = 40;
const STILL_GAP_MS = 80;

/** Every element's own opacity, as the page's animations leave it at this moment. */
const opacities = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[style]'), (e) => e.style.opacity).join(),
  );

/** Waits until no fade is under way: text caught half-faded fails the contrast rule. */
async function waitForFadesToEnd(page: Page) {
  for (let check = 0; check < STILL_CHECKS; check++) {
    const before = await opacities(page);
    await page.waitForTimeout(STILL_GAP_MS);
    if ((await opacities(page)) === before) return;
  }
}

/**
 * Runs axe-core on the page once its fades have ended and gives its serious and critical
 * findings; every finding is also kept beside the screenshots as `axe-{name}.json`.
 */
export async function audit(page: Page, name: string): Promise<AuditFinding[]> {
  await waitForFadesToEnd(page);
  const result = await new AxeBuilder({ page }).analyze();
  const findings = result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    html: violation.nodes.map((node) => node.html.slice(0, 160)),
  }));
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    join(ARTIFACTS, `axe-${name}.json`),
    JSON.stringify({ passes: result.passes.length, findings }, null, 2),
  );
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}
