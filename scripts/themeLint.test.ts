// The lint rule that keeps what the app draws on the theme's sizes and colours.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The project's own configuration, handed over as a value: ESLint would load its file through a
// dynamic import, which Jest's module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require('../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no configuration file, so the rules come
 * from the value passed below. The working directory is the project root, so paths such as
 * src/screens/Example.ts resolve from there.
 */
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: config,
});

/**
 * The file need not exist: its path just selects which parts of the configuration apply to the
 * text. A line reported twice would appear twice in the result, so the tests also pin one report
 * per line.
 */
async function themeProblems(filePath: string, code: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.line);
}

/**
 * The joined position of each entry is the line number the tests expect. Entry 1 holds two numbers
 * but is expected once: the literal lineHeight of 18 passes, as it does in the allowed text.
 */
const offending = [
  'export const a = { fontSize: 13, lineHeight: 18 };', // 1
  "export const b = { color: '#0E1F17' };", // 2
  "export const c = { borderColor: 'rgba(14, 31, 23, 0.1)' };", // 3
  'export const d = `0 2px 10px rgba(0, 0, 0, ${0.1})`;', // 4
  "export const e = { backgroundColor: 'white' };", // 5
  "export const f = { colors: ['#123B28'] };", // 6
].join('\n');

/**
 * Near misses of the refused forms: a literal line height, the word transparent, and a font size
 * computed from a parameter.
 */
const allowed = [
  "import { palette, withOpacity } from '../../theme/palette';",
  "import { textSize } from '../../theme/typography';",
  'export const a = { fontSize: textSize.note, lineHeight: 18, color: palette.ink };',
  "export const b = { borderColor: withOpacity(palette.ink, 0.1), color: 'transparent' };",
  'export const c = (size: number) => ({ fontSize: size * 0.36 });',
].join('\n');

describe('type and colour come from the theme', () => {
  test.each([
    ['src/screens/home/Example.tsx'],
    ['src/screens/Example.ts'],
    ['src/widgets/Example.tsx'],
    ['src/whatsNew/Example.tsx'],
  ])('%s: every literal size and colour is refused', async (file) => {
    expect(await themeProblems(file, offending)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a JSX colour attribute in a word is refused', async () => {
    const code =
      'export const x = <Icon color="black" />;\ndeclare function Icon(p: { color: string }): null;';
    expect(await themeProblems('src/screens/Example.tsx', code)).toEqual([1]);
  });

  test('names from the theme, see-through tints and sizes computed from a size pass', async () => {
    expect(await themeProblems('src/screens/home/Example.tsx', allowed)).toEqual([]);
  });

  test.each([
    ['src/theme/Example.ts'],
    ['src/test/Example.ts'],
    ['src/screens/home/Example.test.tsx'],
  ])('%s may write sizes and colours', async (file) => {
    // The same text is refused under src/screens, so the path alone makes the difference here.
    expect(await themeProblems(file, offending)).toEqual([]);
  });
});
