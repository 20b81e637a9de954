/*
 * Pins down the shared text of a report card word for word, and the colours and bar positions that
 * the report card screens take from the same module. The text tests start from JSON and go through
 * Bulletin.fromJson, so they also cover the defaults that parsing puts in for absent values. The
 * geometry tests call the functions directly with plain numbers, including marks off the scale and
 * bars too narrow for the marker.
 */
import { Bulletin } from '../../models/schoolLife';
import { palette } from '../../theme/palette';
import {
  fillWidth,
  markColor,
  markerLeft,
  mentionColor,
  shareSubject,
  shareText,
} from './shareText';

/**
 * Fields given in extra are spread last and so replace the defaults one by one; a null there
 * stands for a value the service left empty. The lines are the exception: a given list replaces
 * both default subjects.
 */
const bulletinJson = (extra: {
  child?: object;
  exam?: object;
  summary?: object;
  lines?: object[];
}) =>
  Bulletin.fromJson({
    child: { name: 'Aïssatou Ndiaye', class_name: 'CM2 A', ...extra.child },
    exam: { id: 7, name: 'Composition du 2e trimestre', date: '2025-03-05', ...extra.exam },
    lines: extra.lines ?? [
      { subject: 'Français', coefficient: 3, on20: 17, class_avg_on20: 11.2, comment: 'Excellent' },
      { subject: 'Histoire', coefficient: 1.5, on20: 14.5 },
    ],
    summary: {
      average_on20: 15.25,
      class_average_on20: 11.85,
      rank: 3,
      class_size: 30,
      mention: 'Bien',
      ...extra.summary,
    },
  });

describe('shareText', () => {
  // Covers each optional part once present and once absent: the first subject has a class average
  // and a comment, the second has neither.
  test('the full report card, every line ending with a line feed', () => {
    expect(shareText(bulletinJson({}), 'Les Baobabs')).toBe(
      '📋 Bulletin — Aïssatou Ndiaye\n' +
        'Composition du 2e trimestre (5 mars 2025)\n' +
        'Classe CM2 A — Les Baobabs\n' +
        '\n' +
        '• Français : 17/20 (coef 3, classe 11,2) — Excellent\n' +
        '• Histoire : 14,5/20 (coef 1,5)\n' +
        '\n' +
        'Moyenne générale : 15,25/20\n' +
        'Moyenne de classe : 11,85/20\n' +
        'Rang : 3ᵉ / 30\n' +
        'Mention : Bien\n' +
        '\n' +
        '— Envoyé depuis Tamaris\n',
    );
  });

  test('thirteen lines with a rank and two subjects, twelve without a rank', () => {
    // The text ends with a line feed, so split leaves an empty last element, which slice drops
    // before counting.
    const lines = (text: string) => text.split('\n').slice(0, -1);
    // Three heading lines, a blank, two subjects, a blank, two averages, the rank, the mention, a
    // blank and the signature make 13.
    expect(lines(shareText(bulletinJson({}), 'X'))).toHaveLength(13);
    const noRank = shareText(bulletinJson({ summary: { rank: null } }), 'X');
    expect(lines(noRank)).toHaveLength(12);
    expect(noRank).not.toContain('Rang');
    expect(noRank.endsWith('— Envoyé depuis Tamaris\n')).toBe(true);
  });

  // Absent values are treated differently: a missing mark reads as 0 and a missing coefficient as
  // 1, a missing average shows a dash, a missing mention leaves its label in place, and a missing
  // rank drops its line. 12.345 also shows the rounding to two decimals.
  test('without date, class name, averages, mention or comment', () => {
    const text = shareText(
      bulletinJson({
        child: { class_name: null },
        exam: { date: '' },
        summary: { average_on20: null, class_average_on20: null, rank: null, mention: null },
        lines: [
          { subject: 'Calcul', comment: '' },
          { subject: 'Lecture', on20: 12.345, coefficient: 2.0 },
        ],
      }),
      'Les Manguiers',
    );
    expect(text.split('\n')).toEqual([
      '📋 Bulletin — Aïssatou Ndiaye',
      'Composition du 2e trimestre',
      'Les Manguiers',
      '',
      '• Calcul : 0/20 (coef 1)',
      '• Lecture : 12,35/20 (coef 2)',
      '',
      'Moyenne générale : —/20',
      'Moyenne de classe : —/20',
      'Mention : ',
      '',
      '— Envoyé depuis Tamaris',
      '',
    ]);
  });

  test('the subject names the child of the first line', () => {
    expect(shareSubject(bulletinJson({}))).toBe('Bulletin — Aïssatou Ndiaye');
  });
});

describe('report card colours and bar geometry', () => {
  // The boundary belongs to green: 10 passes and 9.99 does not. A mark above 20 is coloured like
  // any other pass.
  test.each([
    [10, palette.green],
    [9.99, palette.red],
    [0, palette.red],
    [21, palette.green],
  ])('mark %p is %s', (on20, color) => {
    expect(markColor(on20)).toBe(color);
  });

  // The lookup is exact, so a difference in case alone falls through to red, as do unknown and
  // empty mentions.
  test.each([
    ['Très Bien', '#0B5E3B'],
    ['Bien', palette.green],
    ['Assez Bien', palette.amber],
    ['Passable', palette.orange],
    ['Très bien', palette.red],
    ['bien', palette.red],
    ['Insuffisant', palette.red],
    ['', palette.red],
  ])('mention %j is %s', (mention, color) => {
    expect(mentionColor(mention)).toBe(color);
  });

  // Marks are clamped to 0–20 before scaling, so 21 fills no more than the full 300 and -2 fills
  // nothing. A bar of width 0 gives 0.
  test.each([
    [10, 300, 150],
    [0, 300, 0],
    [21, 300, 300],
    [-2, 300, 0],
    [15, 0, 0],
  ])('a mark of %p fills %p wide bar to %p', (on20, width, fill) => {
    expect(fillWidth(on20, width)).toBe(fill);
  });

  // At 20 the centred position would be 300 - 1.5 = 298.5, which is held back to 297. At 0.05 it
  // would be 0.75 - 1.5 = -0.75, raised to 0. A bar of 2 is narrower than the marker, so the upper
  // limit itself becomes 0.
  test.each([
    [10, 300, 148.5],
    [0, 300, 0],
    [20, 300, 297],
    [25, 300, 297],
    [0.05, 300, 0],
    [-1, 300, 0],
    [10, 2, 0],
  ])('a class average of %p in a %p wide bar has its marker at %p', (avg, width, left) => {
    expect(markerLeft(avg, width)).toBeCloseTo(left, 6);
  });
});
