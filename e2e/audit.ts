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

/**
 * Runs axe-core on the page and gives its serious and critical findings; every finding is also
 * kept beside the screenshots as `axe-{name}.json`.
 */
export async function audit(page: Page, name: string): Promise<AuditFinding[]> {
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
