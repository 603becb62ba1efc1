// Starts a real backend that serves the exported web build, and a headless Chromium whose
// contexts play as separate players.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startServer } from '../backend/server';
import type { ServerOptions } from '../backend/server';
import type { DocumentStore } from '../src/platform';
import { CROWD_LIMITS } from '../testing/server/harness';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export interface Harness {
  /** The web app's address, e.g. "http://127.0.0.1:41234". */
  url: string;
  wsUrl: string;
  /** The backend's own store, past every access rule: for laying out a table position. */
  trustedStore: DocumentStore;
  /** A fresh player: its own browser context (own storage, own account) at phone size. */
  newPlayer(): Promise<Page>;
  screenshot(page: Page, name: string): Promise<void>;
  stop(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium was not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

/** `loopClock`: the room loop's clock, for tests that move the backend's time by hand. */
export async function startHarness(
  options: Pick<ServerOptions, 'loopClock'> = {},
): Promise<Harness> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(
      'dist/index.html is missing. Build the web app first: ' +
        'CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist',
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-e2e-'));
  // Every player of every test comes from this one address.
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: DIST,
    limits: CROWD_LIMITS,
    ...options,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: server.url,
    wsUrl: server.wsUrl,
    trustedStore: server.trustedStore,
    async newPlayer() {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: server.url });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: server.url,
      });
      return context.newPage();
    },
    async screenshot(page, name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async stop() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
