// Web app weight and start-up beside a blank Expo app with the same navigation packages, both
// built and measured in this run: JS bytes (raw and gzip) loaded at start and loaded by the time
// a player sits at the table of a first game against bots, and the median time from navigation
// to the first screen's text over repeated loads from the real backend. The blank app has no
// game: its figure through the first game is its start figure. For the app, the same split of
// its sounds, images and fonts: bytes in the build, fetched at start and through the first game.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startServer } from '../backend/server';
import { button, openHome, TIMEOUT } from '../e2e/menu';

const LOADS = Number(process.env.BENCH_WEB_LOADS ?? 10);
const JS_DIR = '_expo/static/js/web';
const VIEWPORT = { width: 390, height: 844 };

const ASSET_KINDS = {
  sounds: ['.wav'],
  images: ['.png', '.jpg'],
  fonts: ['.ttf', '.otf', '.woff', '.woff2'],
} as const;
type AssetKind = keyof typeof ASSET_KINDS;

/** Bytes of each kind of asset: in the build, fetched at start, fetched through the first game. */
type AssetWeights = Record<AssetKind, { build: number; start: number; firstGame: number }>;

interface Build {
  name: string;
  projectDir: string;
  /** Text the first screen shows once it is ready. */
  readyText: string;
  /** Plays up to the table of a first game; the blank app has none. */
  reachTable?: (page: Page) => Promise<void>;
}

/** From the home screen: a room filled with bots, so that its game starts, and its table. */
async function reachRavokTable(page: Page): Promise<void> {
  await openHome(page);
  await button(page, 'Create Game').click();
  const addBot = button(page, '+ Add Bot');
  const full = page.getByText(/^Max bots reached/);
  while (!(await full.isVisible())) await addBot.click();
  await button(page, 'Create Room').click();
  // A room full of bots waits for its host to start it.
  await page.getByRole('button', { name: /^Start Game/ }).click({ timeout: TIMEOUT });
  await page.getByLabel(/^Your coins: /).waitFor({ timeout: TIMEOUT });
}

const builds: Build[] = [
  {
    name: 'Ravok',
    projectDir: resolve('.'),
    readyText: 'Create Game',
    reachTable: reachRavokTable,
  },
  { name: 'blank app', projectDir: resolve('bench/blank'), readyText: 'Blank app' },
];

function exportWeb(projectDir: string, outDir: string): void {
  // The call blocks until the export ends and throws if it exits with an error. Its own output is
  // discarded, so run the same command by hand to see why an export failed.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
}

interface Weight {
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes of the build's script files named by their paths from the build's root. */
function weigh(outDir: string, files: Iterable<string>): Weight {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts the page loads at start, and the bytes of the chunks left for later. */
function startScripts(outDir: string): { files: Set<string>; onDemand: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/<script[^>]*src="\/([^"]+\.js)"/g)].map((m) => m[1]!));
  let onDemand = 0;
  for (const file of readdirSync(join(outDir, JS_DIR)).filter((f) => f.endsWith('.js'))) {
    if (!files.has(`${JS_DIR}/${file}`))
      onDemand += readFileSync(join(outDir, JS_DIR, file)).length;
  }
  return { files, onDemand };
}

function kindOf(file: string): AssetKind | undefined {
  const ext = extname(file).toLowerCase();
  return (Object.keys(ASSET_KINDS) as AssetKind[]).find((kind) =>
    (ASSET_KINDS[kind] as readonly string[]).includes(ext),
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function assetWeights(outDir: string, start: Set<string>, firstGame: Set<string>): AssetWeights {
  const weights = Object.fromEntries(
    Object.keys(ASSET_KINDS).map((kind) => [kind, { build: 0, start: 0, firstGame: 0 }]),
  ) as AssetWeights;
  for (const path of filesUnder(outDir)) {
    const kind = kindOf(path);
    if (!kind) continue;
    const file = relative(outDir, path);
    const size = statSync(path).size;
    weights[kind].build += size;
    if (start.has(file)) weights[kind].start += size;
    if (firstGame.has(file)) weights[kind].firstGame += size;
  }
  return weights;
}

/** Every file a page fetches, by its path from the build's root. */
function recordFetches(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('response', (response) => {
    files.add(decodeURIComponent(new URL(response.url()).pathname.slice(1)));
  });
  return files;
}

/** The files a first visit fetches until the first screen is up and the network is quiet. */
async function filesAtStart(browser: Browser, url: string, text: string): Promise<Set<string>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const files = recordFetches(page);
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    return files;
  } finally {
    await context.close();
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // With "|| true" the shell succeeds even when nothing is found, so the output is empty instead
  // of the call throwing, and the next line can say what to install.
  const found = execFileSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' });
  if (!found.trim()) throw new Error('Chromium is missing: apt-get install -y chromium');
  return found.trim();
}

function median(values: number[]): number {
  // Sorting happens in place, hence the copy; without the comparator numbers would sort as text,
  // 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 10, 20, 30 and 40 the middle is 2 and the result (20 + 30) / 2 = 25; for three values it
  // is the one at index 1.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A fresh context each time: a first visit, with nothing cached and nobody signed in.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    times.push(performance.now() - started);
    await context.close();
  }
  return median(times);
}

/** The files a first visit has fetched once `reachTable` is done and the network is quiet. */
async function filesThroughFirstGame(
  browser: Browser,
  url: string,
  reachTable: (page: Page) => Promise<void>,
): Promise<Set<string>> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  try {
    const page = await context.newPage();
    const files = recordFetches(page);
    await reachTable(page);
    await page.waitForLoadState('networkidle');
    return files;
  } finally {
    await context.close();
  }
}

interface Row {
  name: string;
  start: Weight;
  firstGame: Weight;
  onDemand: number;
  ms: number;
  assets?: AssetWeights;
}

async function measure(build: Build, outDir: string): Promise<Row> {
  const start = startScripts(outDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-web-'));
  const server = await startServer({ port: 0, dataDir, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const ms = await timeToText(browser, server.url, build.readyText);
    if (!build.reachTable) {
      const weight = weigh(outDir, start.files);
      return { name: build.name, start: weight, firstGame: weight, onDemand: start.onDemand, ms };
    }
    const atStart = await filesAtStart(browser, server.url, build.readyText);
    const firstGame = await filesThroughFirstGame(browser, server.url, build.reachTable);
    return {
      name: build.name,
      start: weigh(outDir, start.files),
      firstGame: weigh(
        outDir,
        [...firstGame].filter((file) => file.endsWith('.js')),
      ),
      onDemand: start.onDemand,
      ms,
      assets: assetWeights(outDir, atStart, firstGame),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const build of builds) {
    const outDir = mkdtempSync(join(tmpdir(), 'ravok-bench-dist-'));
    try {
      exportWeb(build.projectDir, outDir);
      if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${build.name}: export failed`);
      rows.push(await measure(build, outDir));
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `| build | JS loaded at start, raw | gzip | JS loaded through the first game, raw | gzip | JS loaded on demand | median time to first text (${LOADS} loads) |`,
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${kb(row.start.raw)} | ${kb(row.start.gzip)} | ${kb(row.firstGame.raw)} | ${kb(row.firstGame.gzip)} | ${kb(row.onDemand)} | ${row.ms.toFixed(0)} ms |`,
    );
  }
  const [app, blank] = rows;
  if (app && blank) {
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    console.log(
      `ratios (Ravok / blank): at start raw ${ratio(app.start.raw, blank.start.raw)}, gzip ${ratio(app.start.gzip, blank.start.gzip)}; ` +
        `through the first game raw ${ratio(app.firstGame.raw, blank.firstGame.raw)}, gzip ${ratio(app.firstGame.gzip, blank.firstGame.gzip)}; ` +
        `time ${ratio(app.ms, blank.ms)}`,
    );
  }
  if (app?.assets) {
    console.log('');
    console.log(
      `| ${app.name} assets | in the build | fetched at start | fetched through the first game | left for later |`,
    );
    console.log('|---|---|---|---|---|');
    for (const [kind, weight] of Object.entries(app.assets)) {
      console.log(
        `| ${kind} | ${kb(weight.build)} | ${kb(weight.start)} | ${kb(weight.firstGame)} | ${kb(weight.build - weight.firstGame)} |`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
