// `npm run build:web`: the web export into dist/, with every step of the build.
import { resolve } from 'node:path';

import { buildWebExport } from '../server/webExport';

buildWebExport(resolve(__dirname, '..')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
