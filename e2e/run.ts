// `npm run test:e2e [-- playwright args]`: web export (when stale), demo service on a free port,
// then Playwright in Debian's Chromium. Extra arguments go to `playwright test` unchanged.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServer } from '../server/app';
import { buildWebExport, EXPORT_DIR, exportIsStale } from '../server/webExport';
import { chromiumPath } from './browser';

const root = path.resolve(__dirname, '..');

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  // Fail before the long build when there is no browser to run the tests in.
  chromiumPath();
  if (exportIsStale(root)) {
    console.log('Building the web export…');
    await buildWebExport(root);
  }

  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    webRoot: path.join(root, EXPORT_DIR),
  });
  try {
    const cli = require.resolve('@playwright/test/cli');
    return await run(
      process.execPath,
      [
        cli,
        'test',
        '--config',
        path.join(root, 'e2e', 'playwright.config.ts'),
        ...process.argv.slice(2),
      ],
      { ...process.env, TAMARIS_E2E_BASE_URL: service.url },
    );
  } finally {
    await service.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
