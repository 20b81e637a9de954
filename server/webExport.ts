import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress';
import { declareFonts, deferSharedScript, inlineEarlyScript, nameSignedInPart } from './firstLoad';
import { buildAppShell } from './pwa';

/** What the web export is built from, relative to the project root. */
export const EXPORT_SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'server/pwa.ts',
  'server/firstLoad.ts',
  'server/swNotifications.ts',
  'package-lock.json',
];
export const EXPORT_DIR = 'dist';

// Tests sit beside the sources but are not part of the bundle.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

/** The latest modification time among files and directory trees; 0 when none exists. */
export function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  const visit = (path: string): void => {
    if (!existsSync(path) || NOT_BUNDLED.test(path)) return;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    }
  };
  paths.forEach(visit);
  return newest;
}

/**
 * True when `dist/index.html` is missing or older than one of the sources, or when the export
 * lacks its compressed files (built before they were part of the build).
 */
export function exportIsStale(root: string): boolean {
  const index = join(root, EXPORT_DIR, 'index.html');
  if (!existsSync(index) || !existsSync(`${index}.br`)) return true;
  return newestMtime(EXPORT_SOURCES.map((p) => join(root, p))) > statSync(index).mtimeMs;
}

/**
 * The web export: `npx expo export -p web --output-dir dist`, then the build's own steps (the
 * page's early script, the offline shell), then the compressed copies. Compression stays the last step, so that it covers every file that the
 * steps before it write.
 */
export async function buildWebExport(
  root: string,
  options: { quiet?: boolean } = {},
): Promise<void> {
  await expoExport(root, options);
  const dir = join(root, EXPORT_DIR);
  // The page is settled before the worker lists (and revisions) it.
  deferSharedScript(dir);
  nameSignedInPart(dir);
  inlineEarlyScript(root, dir);
  declareFonts(root, dir);
  await buildAppShell(dir);
  await precompress(dir);
}
/** Metro's tree shaking: unused exports of the libraries do not ship. */
export const treeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Runs `npx expo export -p web --output-dir dist`; rejects with the end of its output. */
function expoExport(root: string, options: { quiet?: boolean }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', EXPORT_DIR], {
      cwd: root,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, CI: '1', ...treeShaking },
    });
    let output = '';
    const keep = (data: Buffer): void => {
      output = (output + data.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (exit code ${code})\n${output}`.trim()));
        return;
      }
      resolve();
    });
  });
}
