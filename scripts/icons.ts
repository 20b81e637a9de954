// `npm run icons`: renders the app's icons (web, favicon, phones, launch image) from the one
// monogram drawing of scripts/appIcon.ts, and writes the same drawing into public/index.html's
// launch frame. The pictures are committed; run this again after changing the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { format, resolveConfig } from 'prettier';

import { iconFiles, iconSvg, monogramElements } from './appIcon';

const root = resolve(__dirname, '..');

for (const { path, layout } of iconFiles) {
  const png = new Resvg(iconSvg(layout), { fitTo: { mode: 'original' } }).render().asPng();
  writeFileSync(join(root, path), png);
  console.log(`${path}  ${layout.size}×${layout.size}  ${(png.length / 1024).toFixed(1)} KB`);
}

// The page's first frame draws the monogram before any script runs.
const indexPath = join(root, 'public', 'index.html');
const start = '<!-- launch-monogram -->';
const end = '<!-- /launch-monogram -->';
const html = readFileSync(indexPath, 'utf8');
const from = html.indexOf(start);
const to = html.indexOf(end);
if (from < 0 || to < from) throw new Error(`public/index.html has no ${start} … ${end} block`);
const svg = `<svg class="launch-monogram" viewBox="0 0 96 96" aria-hidden="true">${monogramElements('launch')}</svg>`;
const updated = html.slice(0, from + start.length) + svg + html.slice(to);
void (async () => {
  const options = (await resolveConfig(indexPath)) ?? {};
  writeFileSync(indexPath, await format(updated, { ...options, filepath: indexPath }));
  console.log('public/index.html launch monogram updated');
})();
