// What the exported page loads before the app runs, settled after `expo export`:
// - the early script (src/early.ts), bundled and inlined ahead of the app's bundle, so that a
//   signed-in start has its first reads out before the bundle has been evaluated. Inline, it
//   costs no request; the service's policy allows it by its digest (headers.ts hashes every
//   inline script of the page);
// - the bundler's shared chunk (the code that several late parts have in common) leaves the
//   page's scripts: the login never needs it, and the signed-in part loads it first.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

export const EARLY_SCRIPT_ID = 'early-reads';

/** src/early.ts and what it imports, as one minified script without modules. */
export function earlyScriptSource(root: string): string {
  const result = buildSync({
    entryPoints: [join(root, 'src', 'early.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
    define: {
      'process.env.EXPO_PUBLIC_API_BASE': JSON.stringify(process.env.EXPO_PUBLIC_API_BASE ?? ''),
    },
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('the early script did not build');
  // A closing tag inside the script would end it early in the page.
  return output.text.trim().replace(/<\/script/gi, '<\\/script');
}

/** Puts the early script into the exported page, before its first script. */
export function inlineEarlyScript(root: string, exportDir: string): void {
  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = `<script id="${EARLY_SCRIPT_ID}">${earlyScriptSource(root)}</script>`;
  const at = html.search(/<script\b/i);
  const next =
    at < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at);
  writeFileSync(page, next);
}

/** Names the shared chunk for the app (src/services/sharedScript.web.ts). */
export const SHARED_SCRIPT_META = 'tamaris-shared-script';

/**
 * Takes the bundler's shared chunk out of the page's first scripts and names it in a meta tag
 * instead; returns its address, or undefined when the export has none.
 */
export function deferSharedScript(exportDir: string): string | undefined {
  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag =
    /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/i;
  const found = tag.exec(html);
  if (!found?.[1]) return undefined;
  const meta = `<meta name="${SHARED_SCRIPT_META}" content="${found[1]}" />`;
  writeFileSync(page, html.replace(tag, '').replace('</head>', `${meta}</head>`));
  return found[1];
}
