/*
 * Checks the staleness rule against a small project tree in a fresh temporary directory, with no
 * real export run. Every source starts at minute 0, and a test then places the export or a source
 * at a later minute, so the outcome rests on set times and not on the clock.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportIsStale } from './webExport';

describe('exportIsStale', () => {
  let root: string;
  const at = (path: string, minutes: number): void => {
    const time = new Date(Date.UTC(2025, 0, 1, 12, minutes));
    utimesSync(join(root, path), time, time);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tamaris-export-'));
    mkdirSync(join(root, 'src/screens'), { recursive: true });
    for (const file of [
      'src/screens/HomeScreen.tsx',
      'index.ts',
      'app.json',
      'package-lock.json',
    ]) {
      writeFileSync(join(root, file), '');
      at(file, 0);
    }
    // Creating files stamps their directories with the current time, which would make every export
    // look stale, so directories are set back after the writes.
    at('src/screens', 0);
    at('src', 0);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const exportAt = (minutes: number): void => {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '');
    writeFileSync(join(root, 'dist/index.html.br'), '');
    // Only the page needs a set time, as the compressed copy is checked for existence alone.
    at('dist/index.html', minutes);
  };

  test('without an export, one is needed', () => {
    expect(exportIsStale(root)).toBe(true);
  });

  test('an export newer than every source is kept', () => {
    exportAt(5);
    expect(exportIsStale(root)).toBe(false);
  });

  test('an export without its compressed copies calls for a new one', () => {
    exportAt(5);
    rmSync(join(root, 'dist/index.html.br'));
    expect(exportIsStale(root)).toBe(true);
  });

  test.each([
    'src/screens/HomeScreen.tsx',
    'src/screens',
    'index.ts',
    'app.json',
    'package-lock.json',
  ])('a change of %s after the export calls for a new one', (path) => {
    exportAt(5);
    // Source at minute 10 against export at 5: the newest time wins, even when it is a
    // directory's.
    at(path, 10);
    expect(exportIsStale(root)).toBe(true);
  });
});
