// Starts a real backend that serves the exported web build, and a headless Chromium whose
// contexts play as separate players. The backend is the built one under plain Node, as
// `npm start` runs it; tests that lay out a table position or move the room loop's clock run it
// in this process instead, where its own store and clock are at hand.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startServer } from '../backend/server';
import type { ServerOptions } from '../backend/server';
import type { DocumentStore } from '../src/platform';
// The generator alone: the name folder's face brings the app's screens along.
import { generateGuestName } from '../src/screens/menu/displayName/guestName';
import { CROWD_LIMITS } from '../testing/server/harness';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');
const BUILT_BACKEND = join(ROOT, 'build', 'backend', 'main.js');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export interface Harness {
  /** The web app's address, e.g. "http://127.0.0.1:41234". */
  url: string;
  wsUrl: string;
  /**
   * A fresh player: its own browser context (own storage, own account) at phone size, with a
   * guest name of its own stored as if the app had made it on an earlier visit; `isFirstVisit`
   * leaves the storage empty. `locale` is the language the browser, as the phone, asks for.
   */
  newPlayer(options?: { isFirstVisit?: boolean; locale?: string }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<void>;
  stop(): Promise<void>;
}

export interface TrustedHarness extends Harness {
  /** The backend's own store, past every access rule: for laying out a table position. */
  trustedStore: DocumentStore;
}

/** A started backend: where it listens and how it stops. */
interface Backend {
  url: string;
  wsUrl: string;
  close(): Promise<void>;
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

function requireBuild(file: string, command: string): void {
  if (!existsSync(file)) throw new Error(`${file} is missing. Build it first: ${command}`);
}

// Every player of every test comes from this one address.
const CROWD_SETTINGS = {
  RAVOK_SOCKETS_PER_ADDRESS: CROWD_LIMITS.socketsPerAddress,
  RAVOK_SIGNUPS_PER_MINUTE: CROWD_LIMITS.anonymousSignUpsPerMinute,
  RAVOK_EMAIL_SIGNUPS_PER_MINUTE: CROWD_LIMITS.emailSignUpsPerMinute,
};

/** The built backend under plain Node; resolves once it listens. */
async function startBuiltBackend(dataDir: string): Promise<Backend> {
  requireBuild(BUILT_BACKEND, 'npm run build:backend');
  const child = spawn(process.execPath, ['--enable-source-maps', BUILT_BACKEND], {
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(CROWD_SETTINGS).map(([name, n]) => [name, String(n)])),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: DIST,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = await new Promise<string>((found, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match?.[1]) found(match[1]);
    });
    void exited.then((code) => fail(new Error(`The built backend exited early (${code}).`)));
  });
  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    async close() {
      child.kill('SIGTERM');
      const code = await exited;
      if (code !== 0) throw new Error(`The built backend stopped with exit code ${code}.`);
    },
  };
}

const guestNames = new Set<string>();

/**
 * A guest name the app itself could draw, different for every player of the run: two guests
 * drawn the same random name could not sit at one table, and a test would fail by chance.
 */
function nextGuestName(): string {
  let name = generateGuestName();
  while (guestNames.has(name)) name = generateGuestName();
  guestNames.add(name);
  return name;
}

async function startPlayers(backend: Backend, dataDir: string): Promise<Harness> {
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  } catch (error) {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: backend.url,
    wsUrl: backend.wsUrl,
    async newPlayer({ isFirstVisit = false, locale } = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        baseURL: backend.url,
        locale,
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: backend.url,
      });
      // The app keeps the name it finds under its display-name key, as it does a guest name it made.
      if (!isFirstVisit) {
        await context.addInitScript((name) => {
          if (localStorage.getItem('@ravok_display_name') === null) {
            localStorage.setItem('@ravok_display_name', name);
          }
        }, nextGuestName());
      }
      return context.newPage();
    },
    async screenshot(page, name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async stop() {
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const WEB_BUILD_COMMAND = 'CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist';

/** The web build served by the built backend, as players meet it. */
export async function startHarness(): Promise<Harness> {
  requireBuild(join(DIST, 'index.html'), WEB_BUILD_COMMAND);
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-e2e-'));
  let backend: Backend;
  try {
    backend = await startBuiltBackend(dataDir);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return startPlayers(backend, dataDir);
}

/**
 * The web build served by a backend in this process, whose own store the test reaches.
 * `loopClock`: the room loop's clock, for tests that move the backend's time by hand.
 */
export async function startTrustedHarness(
  options: Pick<ServerOptions, 'loopClock'> = {},
): Promise<TrustedHarness> {
  requireBuild(join(DIST, 'index.html'), WEB_BUILD_COMMAND);
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: DIST,
    limits: CROWD_LIMITS,
    ...options,
  });
  const players = await startPlayers(server, dataDir);
  return { ...players, trustedStore: server.trustedStore };
}
