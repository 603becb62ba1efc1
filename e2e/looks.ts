// The look of a screen held against its committed reference image: a still, masked screenshot,
// compared pixel by pixel with a small tolerance for the renderer's own noise.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const ROOT = resolve(__dirname, '..');
const REFERENCES = join(ROOT, 'e2e', 'looks');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts', 'looks');

/** Set by `npm run looks:update`: the shots become the new references. */
export const IS_UPDATING = process.env.RAVOK_LOOKS_UPDATE === '1';

/** How far a pixel's colour may move before it counts as changed (pixelmatch's 0–1 scale). */
const COLOUR_THRESHOLD = 0.1;
/**
 * The share of changed pixels a shot may have and still look the same. The same build draws the
 * same pixels (edges of anti-aliased text are not counted), so the limit is tight: one letter
 * changed or one button moved by a pixel fails even at 1280 × 800.
 */
const CHANGED_SHARE_LIMIT = 0.0001;
/** Shots taken while waiting for the screen to hold still. */
const STILL_TRIES = 30;
const MASK_COLOUR = '#ff00ff';

interface LookDifference {
  changedPixels: number;
  share: number;
  /** The changed pixels in red over a faded copy of the reference. */
  diff: PNG;
}

/** How the shot differs from the reference; sizes that differ count as wholly changed. */
function compareLooks(reference: PNG, actual: PNG): LookDifference {
  const { width, height } = reference;
  const diff = new PNG({ width, height });
  if (actual.width !== width || actual.height !== height) {
    return { changedPixels: width * height, share: 1, diff };
  }
  const changedPixels = pixelmatch(reference.data, actual.data, diff.data, width, height, {
    threshold: COLOUR_THRESHOLD,
  });
  return { changedPixels, share: changedPixels / (width * height), diff };
}

/** Every font the page asked for and every image in it, loaded. */
async function waitForAssets(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (image) => image.decode().catch(() => undefined)),
    );
  });
}

/** Two animation frames: what the page changes now is painted before the next shot. */
const nextPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** A shot of the screen once two in a row are the same, so no fade or late layout is caught. */
export async function stillShot(page: Page, mask: Locator[]): Promise<Buffer> {
  await waitForAssets(page);
  let previous: Buffer | undefined;
  for (let tries = 0; tries < STILL_TRIES; tries += 1) {
    const shot = await page.screenshot({
      mask,
      maskColor: MASK_COLOUR,
      animations: 'disabled',
      caret: 'hide',
    });
    if (previous?.equals(shot)) return shot;
    previous = shot;
    await nextPaint(page);
  }
  throw new Error(`The screen did not hold still over ${STILL_TRIES} shots`);
}

/**
 * Holds the screen against `e2e/looks/<name>.png`, or makes that reference when updating.
 * Gives what went wrong, or undefined when the look is the same.
 */
export async function checkLook(
  page: Page,
  name: string,
  mask: Locator[] = [],
): Promise<string | undefined> {
  const shot = await stillShot(page, mask);
  if (!IS_UPDATING) return judgeLook(name, shot);
  mkdirSync(REFERENCES, { recursive: true });
  writeFileSync(referenceFile(name), shot);
  return undefined;
}

const referenceFile = (name: string) => join(REFERENCES, `${name}.png`);

/** Where a mismatch keeps its shot and its diff. */
export const keptFiles = (name: string) => ({
  actualFile: join(ARTIFACTS, `${name}-actual.png`),
  diffFile: join(ARTIFACTS, `${name}-diff.png`),
});

/**
 * The shot against its reference: undefined when they look the same; otherwise what differs,
 * with the shot and its diff kept under `e2e/artifacts/looks/`.
 */
export function judgeLook(name: string, shot: Buffer): string | undefined {
  const file = referenceFile(name);
  if (!existsSync(file)) {
    return `${name}: no reference image ${file}; make it with npm run looks:update`;
  }
  const reference = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  const { changedPixels, share, diff } = compareLooks(reference, actual);
  if (share <= CHANGED_SHARE_LIMIT) return undefined;
  mkdirSync(ARTIFACTS, { recursive: true });
  const { actualFile, diffFile } = keptFiles(name);
  writeFileSync(actualFile, shot);
  writeFileSync(diffFile, PNG.sync.write(diff));
  const size = `${actual.width}×${actual.height} against ${reference.width}×${reference.height}`;
  return (
    `${name}: ${changedPixels} pixels (${(share * 100).toFixed(3)} %) differ from the reference ` +
    `(${size}); see ${actualFile} and ${diffFile}. If the change of look is meant, ` +
    `remake the references with npm run looks:update and commit them.`
  );
}
