// Brotli and gzip siblings of every text file of the web export, written once at build time, so
// that the service sends them from disk and never compresses the app per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text and uncompressed fonts; pictures and woff2 are packed already. */
export const COMPRESSIBLE =
  /\.(?:html?|m?js|css|json|map|svg|txt|xml|webmanifest|ttf|otf|eot|ico|wasm)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const file of await filesUnder(path)) found.push(file);
    } else if (entry.isFile()) {
      found.push(path);
    }
  }
  return found;
}

async function compressFile(path: string): Promise<void> {
  const bytes = await readFile(path);
  const text = !/\.(?:ttf|otf|eot|ico|wasm)$/i.test(path);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}

/** Writes `NAME.br` (best quality) and `NAME.gz` (level 9) beside each compressible file. */
export async function precompress(dir: string): Promise<number> {
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} is not a directory`);
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  // A few at a time: brotli at its best quality takes seconds on the large bundle and fonts.
  const queue = [...files];
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      await compressFile(file);
    }
  });
  await Promise.all(workers);
  return files.length;
}
