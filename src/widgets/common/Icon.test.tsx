/*
 * Checks the hand-kept icon map against the font's own bytes, then checks how the icon components
 * render. A small reader finds the cmap and GSUB tables and turns them into two maps, character to
 * glyph and glyph sequence to ligature glyph. The first suite spells each icon name through the
 * cmap, looks up its ligature and expects the icon's code point to give the same glyph. All
 * numbers in the font are big-endian, and offsets are relative to the enclosing table, so each
 * reader takes its own start position.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { iconFontFamily } from '../../theme/fonts';
import type { IconName } from './Icon';
import { Icon, iconGlyph, iconNames, isIconName, PaperIcon } from './Icon';

// The code point map is kept by hand: check every entry against the font file itself. A name is
// drawn by its GSUB ligature glyph; the code point must reach that same glyph through the cmap.

type FontTables = { cmap: Map<number, number>; ligatures: Map<string, number> };

function readFontTables(buf: Buffer): FontTables {
  const tables = new Map<string, number>();
  for (let i = 0, n = buf.readUInt16BE(4); i < n; i++) {
    // The table directory follows a 12-byte header, in 16-byte records: the tag comes first and
    // the table's offset 8 bytes in.
    const rec = 12 + 16 * i;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const cmapAt = tables.get('cmap');
  const gsubAt = tables.get('GSUB');
  if (cmapAt === undefined || gsubAt === undefined) throw new Error('no cmap or GSUB table');
  return { cmap: readCmap(buf, cmapAt), ligatures: readLigatures(buf, gsubAt) };
}

/**
 * Merges the subtables of formats 4 and 12 into one map; other formats are skipped.
 */
function readCmap(buf: Buffer, at: number): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 0, n = buf.readUInt16BE(at + 2); i < n; i++) {
    const sub = at + buf.readUInt32BE(at + 4 + 8 * i + 4);
    const format = buf.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = buf.readUInt32BE(sub + 12); g < groups; g++) {
        const p = sub + 16 + 12 * g;
        const [start, end, glyph] = [
          buf.readUInt32BE(p),
          buf.readUInt32BE(p + 4),
          buf.readUInt32BE(p + 8),
        ];
        // A group maps consecutive characters to consecutive glyphs: with start 100 and glyph 7,
        // character 102 gets glyph 9.
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
    } else if (format === 4) {
      const segs = buf.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 bytes skip the padding word between the end codes and the start codes.
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [buf.readUInt16BE(starts + 2 * s), buf.readUInt16BE(ends + 2 * s)];
        const delta = buf.readInt16BE(deltas + 2 * s);
        const range = buf.readUInt16BE(ranges + 2 * s);
        // Leaves out 0xffff, which the closing segment of a format 4 table uses as its end marker.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts from its own position in the file, hence the address of
          // that entry in the sum. Zero means the glyph is just the character plus the delta.
          const raw = range === 0 ? c : buf.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
          if (range !== 0 && raw === 0) continue;
          // Keeps a mapping already read from an earlier subtable. The mask makes the sum wrap at
          // 65536, as the format requires for negative or large deltas.
          if (!map.has(c)) map.set(c, (raw + delta) & 0xffff);
        }
      }
    }
  }
  return map;
}

/** Ligatures as "first glyph,component,…" → ligature glyph. */
function readLigatures(buf: Buffer, at: number): Map<string, number> {
  const out = new Map<string, number>();
  const u16 = (p: number) => buf.readUInt16BE(p);
  const lookupList = at + u16(at + 8);
  for (let l = 0, n = u16(lookupList); l < n; l++) {
    const lookup = lookupList + u16(lookupList + 2 + 2 * l);
    const type = u16(lookup);
    for (let s = 0, subs = u16(lookup + 4); s < subs; s++) {
      let sub = lookup + u16(lookup + 6 + 2 * s);
      let subType = type;
      // Type 7 only wraps another lookup whose subtable lies beyond 16-bit reach: take the real
      // type and follow its 32-bit offset.
      if (type === 7) {
        subType = u16(sub + 2);
        sub += buf.readUInt32BE(sub + 4);
      }
      if (subType !== 4) continue;
      const firsts = coverageGlyphs(buf, sub + u16(sub + 2));
      for (let i = 0, sets = u16(sub + 4); i < sets; i++) {
        const set = sub + u16(sub + 6 + 2 * i);
        for (let k = 0, ligs = u16(set); k < ligs; k++) {
          const lig = set + u16(set + 2 + 2 * k);
          // The stored count includes the first glyph, which is listed in the coverage table
          // instead, so one fewer is read here.
          const components = Array.from({ length: u16(lig + 2) - 1 }, (_, c) =>
            u16(lig + 4 + 2 * c),
          );
          out.set([firsts[i], ...components].join(','), u16(lig));
        }
      }
    }
  }
  return out;
}

/**
 * The order matters: the glyph at index i is the first glyph of ligature set i. Format 1 lists
 * glyphs one by one, the other branch reads inclusive ranges, so a range from 5 to 7 gives 5, 6,
 * 7.
 */
function coverageGlyphs(buf: Buffer, at: number): number[] {
  const count = buf.readUInt16BE(at + 2);
  if (buf.readUInt16BE(at) === 1) {
    return Array.from({ length: count }, (_, i) => buf.readUInt16BE(at + 4 + 2 * i));
  }
  const glyphs: number[] = [];
  for (let r = 0; r < count; r++) {
    const p = at + 4 + 6 * r;
    for (let g = buf.readUInt16BE(p); g <= buf.readUInt16BE(p + 2); g++) glyphs.push(g);
  }
  return glyphs;
}

const fontPath = join(
  dirname(require.resolve('@expo-google-fonts/material-symbols-rounded/package.json')),
  '400Regular',
  'MaterialSymbolsRounded_400Regular.ttf',
);

describe('code points against the font', () => {
  const { cmap, ligatures } = readFontTables(readFileSync(fontPath));
  // A character absent from the cmap leaves an empty place in the key, so the lookup gives
  // undefined rather than throwing.
  const ligatureGlyph = (name: string) =>
    ligatures.get(Array.from(name, (ch) => cmap.get(ch.codePointAt(0) ?? 0)).join(','));
  // Names the symbol font spells differently.
  const fontName: Partial<Record<IconName, string>> = { info_outline: 'info' };

  test('known values read back from the file', () => {
    expect(cmap.get(0xe88a)).toBe(ligatureGlyph('home'));
    expect(cmap.get(0xe8b8)).toBe(ligatureGlyph('settings'));
    // Without this, a reader that found nothing would pass, since undefined equals undefined
    // above.
    expect(ligatureGlyph('home')).not.toBe(ligatureGlyph('settings'));
  });

  test('every icon name reaches its own glyph', () => {
    // Collects the failing names instead of stopping at the first, so a failure lists them
    // together.
    const wrong = iconNames.filter((name) => {
      const glyph = ligatureGlyph(fontName[name] ?? name);
      return glyph === undefined || cmap.get(iconGlyph(name).codePointAt(0) ?? 0) !== glyph;
    });
    expect(wrong).toEqual([]);
  });
});

describe('Icon', () => {
  test('draws the glyph in the icon font at the given size and colour', async () => {
    await render(<Icon name="settings" size={20} color="#123456" testID="i" />);
    // The icon is hidden from accessibility, and the query would skip it without this option.
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon).toHaveTextContent('\uE8B8');
    expect(icon).toHaveStyle({ fontFamily: iconFontFamily, fontSize: 20, color: '#123456' });
  });

  test('Paper names: known ones are drawn, unknown ones draw nothing', async () => {
    expect(isIconName('refresh')).toBe(true);
    // An inherited object property must not count as an icon name.
    expect(isIconName('toString')).toBe(false);
    await render(
      <>
        <PaperIcon name="refresh" size={18} color="#000000" testID="known" />
        <PaperIcon name="no_such_icon" size={18} testID="unknown" />
      </>,
    );
    expect(screen.getByTestId('known', { includeHiddenElements: true })).toHaveTextContent(
      '\uE5D5',
    );
    expect(screen.queryByTestId('unknown', { includeHiddenElements: true })).toBeNull();
  });
});
