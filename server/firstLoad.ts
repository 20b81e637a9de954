// What the exported page loads before the app runs, settled after `expo export`:
// - the early script (src/early.ts), bundled and inlined in place of the app's scripts, which it
//   starts itself, so that a signed-in start has its first reads out before the bundle has
//   been evaluated. Inline, it
//   costs no request; the service's policy allows it by its digest (headers.ts hashes every
//   inline script of the page);
// - the bundler's shared chunk (the code that several late parts have in common) leaves the
//   page's scripts: the login never needs it, and the signed-in part loads it first; both are
//   named in meta tags, for the early script to fetch them behind the bundle for a stored
//   session;
// - the fonts' faces, declared in the page rather than registered by a loader in the bundle.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { create } from 'fontkit';

import { SHARED_SCRIPT_META, SIGNED_IN_PART_META } from '../src/services/appScripts';
import { subsetName } from '../scripts/fontSubsets';
import { iconFontFamily, interFamilies, launchFontFamily } from '../src/theme/fontFamilies';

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

const APP_SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi;

/**
 * Puts the early script into the exported page in place of the app's scripts, which it starts
 * itself (src/early.ts); the page keeps them as preload links, so that they download at once.
 */
export function inlineEarlyScript(root: string, exportDir: string): void {
  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = [...html.matchAll(APP_SCRIPT)]
    .map((match) => `<link rel="preload" as="script" href="${match[1]}" data-app-script />`)
    .join('');
  const tag = `${links}<script id="${EARLY_SCRIPT_ID}">${earlyScriptSource(root)}</script>`;
  writeFileSync(page, html.replace(APP_SCRIPT, '').replace('</head>', `${tag}</head>`));
}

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

/** The signed-in part's script (src/TamarisApp.tsx) in the export, as a site path. */
export const SIGNED_IN_PART = /^\/_expo\/static\/js\/web\/TamarisApp-[0-9a-f]+\.js$/;

/** Names the signed-in part's script in a meta tag; returns its address, or undefined. */
export function nameSignedInPart(exportDir: string): string | undefined {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const file = existsSync(dir)
    ? readdirSync(dir)
        .map((name) => `/_expo/static/js/web/${name}`)
        .find((url) => SIGNED_IN_PART.test(url))
    : undefined;
  if (!file) return undefined;
  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const meta = `<meta name="${SIGNED_IN_PART_META}" content="${file}" />`;
  writeFileSync(page, html.replace('</head>', `${meta}</head>`));
  return file;
}

export const FONTS_STYLE_ID = 'fonts';

interface Face {
  readonly family: string;
  readonly file: string;
  /** For one file of Inter's weight axis: the weight it draws this family at. */
  readonly weight?: number;
}

/**
 * The web's font faces (`npm run fonts`) by the family each is registered under: for each Inter
 * weight, the variable file at that weight, its Latin Extended part, and the few characters
 * neither has from that weight's own file; then the icon font.
 */
function webFaces(): Face[] {
  return [
    ...Object.entries(interFamilies).flatMap(([weight, family]): Face[] => [
      { family, file: subsetName.interVariable, weight: Number(weight) },
      { family, file: subsetName.interVariableExtended, weight: Number(weight) },
      { family, file: subsetName.interRest(Number(weight)), weight: Number(weight) },
    ]),
    { family: launchFontFamily, file: subsetName.interLaunch, weight: 800 },
    { family: iconFontFamily, file: subsetName.symbols('woff2') },
  ];
}

/** The characters a font file draws, as a CSS unicode-range ("U+20-7E,U+A0-FF"). */
export function unicodeRange(body: Buffer): string {
  const font = create(body);
  if (!('characterSet' in font)) throw new Error('a font collection');
  // 0xFFFF only closes the character map's last segment.
  const points = [...new Set(font.characterSet)]
    .filter((cp) => cp !== 0xffff)
    .sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const cp of points) {
    const last = ranges[ranges.length - 1];
    if (last && cp === last[1] + 1) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  const hex = (cp: number) => cp.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/**
 * Copies the web fonts into the export, named by their content as the bundler names its files,
 * and declares them in the page: the browser fetches a face only once some text uses it, and a
 * part of a family only once a character of its range is drawn. Text shows at once in the
 * system font and swaps to Inter; icons stay blank for a moment rather than flash the
 * missing-glyph box of a private-use code point.
 */
export function declareFonts(root: string, exportDir: string): void {
  const target = join(exportDir, 'assets', 'fonts');
  mkdirSync(target, { recursive: true });
  const copied = new Map<string, { url: string; range: string }>();
  const copy = (file: string) => {
    let done = copied.get(file);
    if (!done) {
      const body = readFileSync(join(root, 'assets', 'fonts', file));
      const hash = createHash('md5').update(body).digest('hex');
      const name = file.replace(/\.woff2$/, `.${hash}.woff2`);
      writeFileSync(join(target, name), body);
      done = { url: `/assets/fonts/${name}`, range: unicodeRange(body) };
      copied.set(file, done);
    }
    return done;
  };
  const faces = webFaces()
    .map(({ family, file, weight }) => {
      const { url, range } = copy(file);
      const display = family === iconFontFamily ? 'block' : 'swap';
      const drawn = weight === undefined ? '' : `font-weight:${weight};unicode-range:${range};`;
      return `@font-face{font-family:"${family}";src:url(${url}) format("woff2");${drawn}font-display:${display}}`;
    })
    .join('');
  const page = join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace('</head>', `<style id="${FONTS_STYLE_ID}">${faces}</style></head>`),
  );
}
