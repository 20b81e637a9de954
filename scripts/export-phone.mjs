// `npm run export:phone [-- --keep]`: exports the Android and iOS bundles into a temporary
// folder and fails when the export fails, prints an error, warns about a module it cannot
// find, or leaves a bundle that is not Hermes bytecode. Prints each bundle's size.
// A native-only import (secure store, file system, share sheet, pager view) that does not
// resolve never shows on the web build, so this is the only place that catches it.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PLATFORMS = ['android', 'ios'];

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const ANSI_COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** Lines of the export's output that fail the check, with the reason for each. */
export function findProblems(output) {
  const rules = [
    [/unable to resolve (module|path)/i, 'unresolved module'],
    [/(cannot|could not|can't) (find|resolve) (module|package)/i, 'missing module'],
    [/module (was )?not found|no such module|is not installed/i, 'missing module'],
    [/not listed in the "(exports|imports)"/i, 'module outside its package exports'],
    [/^\s*(ERROR|error)\b|\bSyntaxError\b|\bTransformError\b|^Error:/, 'error'],
  ];
  const problems = [];
  for (const line of output.replace(ANSI_COLOUR, '').split(/\r?\n/)) {
    const rule = rules.find(([pattern]) => pattern.test(line));
    if (rule) problems.push(`${rule[1]}: ${line.trim()}`);
  }
  return problems;
}

/** The bundle of each platform named in the export's metadata.json. */
function bundlesOf(outDir) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return PLATFORMS.map((platform) => {
    const bundle = metadata?.fileMetadata?.[platform]?.bundle;
    if (typeof bundle !== 'string') return { platform, problem: 'no bundle in metadata.json' };
    const file = path.join(outDir, bundle);
    const bytes = statSync(file).size;
    const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
    const problem = head.equals(HERMES_MAGIC) ? undefined : `${bundle} is not Hermes bytecode`;
    return { platform, bundle, bytes, problem };
  });
}

function exportBundles(root, outDir) {
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    const keep = (data) => {
      output += data.toString();
      process.stdout.write(data);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const keep = process.argv.includes('--keep');
  const outDir = mkdtempSync(path.join(tmpdir(), 'tamaris-phone-'));
  const failures = [];
  try {
    const { code, output } = await exportBundles(root, outDir);
    if (code !== 0) failures.push(`expo export exited with code ${code}`);
    failures.push(...findProblems(output));
    if (code === 0) {
      for (const { platform, bundle, bytes, problem } of bundlesOf(outDir)) {
        if (problem) failures.push(`${platform}: ${problem}`);
        else
          console.log(`phone bundle ${platform}: ${megabytes(bytes)} (${bytes} bytes, ${bundle})`);
      }
    }
  } finally {
    if (keep) console.log(`export kept in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`phone export failed:\n  ${failures.join('\n  ')}`);
    return 1;
  }
  console.log('phone export: android and ios bundles built, no errors, no missing modules');
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
