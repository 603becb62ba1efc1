// Bundles the backend into build/backend/main.js (or the folder given as the first argument)
// for plain Node, with its source map. Packages stay outside the bundle (better-sqlite3 is
// native) and are found in node_modules at run time, so the folder must lie inside the project.
// The PostgreSQL migrations are read from beside the module that runs them, so their folder is
// copied beside the bundle.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const BACKEND_OUT_DIR = join(ROOT, 'build', 'backend');
/** What the built backend is made from; a change under any of them makes it stale. */
export const BACKEND_SOURCES = ['backend', 'src', 'package-lock.json'].map((path) =>
  join(ROOT, path),
);

const MIGRATIONS = join(ROOT, 'backend', 'server', 'postgres', 'migrations');

/** The built backend's entry in `outDir`. */
export function backendEntry(outDir = BACKEND_OUT_DIR) {
  return join(outDir, 'main.js');
}

/** Builds the backend afresh into `outDir`; gives false when esbuild reports an error. */
export async function buildBackend(outDir = BACKEND_OUT_DIR) {
  rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      entryPoints: [join(ROOT, 'backend', 'server', 'main.ts')],
      outfile: backendEntry(outDir),
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      packages: 'external',
      sourcemap: true,
      logLevel: 'warning',
    });
  } catch {
    // esbuild has printed what failed.
    return false;
  }
  cpSync(MIGRATIONS, join(outDir, 'migrations'), { recursive: true });
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : BACKEND_OUT_DIR;
  process.exit((await buildBackend(outDir)) ? 0 : 1);
}
