// Web app weight and start-up beside a blank Expo app with the same navigation packages, both
// built and measured in this run: JS bytes (raw and gzip), and the median time from navigation
// to the first screen's text over repeated loads from the real backend.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startServer } from '../backend/server';

const LOADS = Number(process.env.BENCH_WEB_LOADS ?? 10);

interface Build {
  name: string;
  projectDir: string;
  /** Text the first screen shows once it is ready. */
  readyText: string;
}

const builds: Build[] = [
  { name: 'Ravok', projectDir: resolve('.'), readyText: 'Create Game' },
  { name: 'blank app', projectDir: resolve('bench/blank'), readyText: 'Blank app' },
];

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
}

/** Bytes of the scripts the page loads at start; chunks loaded later on demand are apart. */
function bundleBytes(outDir: string): { raw: number; gzip: number; onDemand: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*src="\/([^"]+\.js)"/g)].map((m) => m[1]!));
  const jsDir = '_expo/static/js/web';
  let raw = 0;
  let gzip = 0;
  let onDemand = 0;
  for (const file of readdirSync(join(outDir, jsDir)).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(outDir, jsDir, file));
    if (loaded.has(`${jsDir}/${file}`)) {
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    } else {
      onDemand += bytes.length;
    }
  }
  return { raw, gzip, onDemand };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = execFileSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' });
  if (!found.trim()) throw new Error('Chromium is missing: apt-get install -y chromium');
  return found.trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timeToText(staticDir: string, text: string): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-web-'));
  const server = await startServer({ port: 0, dataDir, staticDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      // A fresh context each time: a first visit, with nothing cached and nobody signed in.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(server.url);
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: { name: string; raw: number; gzip: number; onDemand: number; ms: number }[] = [];
  for (const build of builds) {
    const outDir = mkdtempSync(join(tmpdir(), 'ravok-bench-dist-'));
    exportWeb(build.projectDir, outDir);
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${build.name}: export failed`);
    const { raw, gzip, onDemand } = bundleBytes(outDir);
    const ms = await timeToText(outDir, build.readyText);
    rows.push({ name: build.name, raw, gzip, onDemand, ms });
    rmSync(outDir, { recursive: true, force: true });
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `| build | JS loaded at start, raw | gzip | JS loaded on demand | median time to first text (${LOADS} loads) |`,
  );
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${kb(row.raw)} | ${kb(row.gzip)} | ${kb(row.onDemand)} | ${row.ms.toFixed(0)} ms |`,
    );
  }
  const [app, blank] = rows;
  if (app && blank) {
    console.log(
      `ratios (Ravok / blank): raw ${(app.raw / blank.raw).toFixed(2)}×, gzip ${(app.gzip / blank.gzip).toFixed(2)}×, time ${(app.ms / blank.ms).toFixed(2)}×`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
