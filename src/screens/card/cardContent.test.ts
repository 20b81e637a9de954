/*
 * Checks what the card says and how it is coloured, using a child built through Child.fromJson, so
 * the model's parsing is exercised along with the card's functions. The text tests pin exact
 * strings, order and omissions. The colour tests pin exact gradients for a few school colours,
 * then check contrast over a wider range, including none, white and black.
 */
import { Child } from '../../models/account';
import { darken, parseHexColor, toCss, type Color } from '../../theme/colorMath';
import { palette } from '../../theme/palette';
import { blend, contrastRatio, toHex } from '../../theme/contrast';
import {
  cardFields,
  cardFileName,
  cardGradient,
  cardInks,
  cardLightest,
  cardShadowColor,
  cardSubject,
  issuedOn,
  shareText,
} from './cardContent';

/**
 * Overrides in extra come last and replace whole top-level keys, with null standing for an absent
 * value. Keys in school are merged into the default school instead.
 */
function child(extra: Record<string, unknown> = {}, school: Record<string, unknown> = {}): Child {
  return Child.fromJson({
    id: 42,
    name: 'Aïssatou',
    family_name: 'Ndiaye',
    birthday: '2013-03-14',
    roll: 1042,
    class: { id: 11, name: 'CM2 A' },
    school: { id: 1, name: 'Groupe Scolaire Les Baobabs', ...school },
    card_ref: 'GSB-2024-1042',
    ...extra,
  });
}

describe('issuedOn', () => {
  // Months count from 0, so 2 is March. The times 23:59 and 0:00 sit at the edges of the day:
  // formatting in UTC would shift one of them to a neighbouring date in most time zones.
  test.each([
    [new Date(2025, 2, 5, 23, 59), '5 mars 2025'],
    [new Date(2026, 11, 20, 0, 0), '20 décembre 2026'],
    [new Date(2024, 0, 1, 8, 0), '1 janvier 2024'],
  ])('%s is issued on %s (local day)', (now, text) => {
    expect(issuedOn(now)).toBe(text);
  });
});

describe('shareText', () => {
  const issued = '5 mars 2025';

  test('a complete card says seven lines, in order', () => {
    expect(shareText(child(), issued).split('\n')).toEqual([
      'Carte scolaire — Aïssatou Ndiaye',
      'Classe : CM2 A',
      'École : Groupe Scolaire Les Baobabs',
      'Né(e) le : 14 mars 2013',
      'Matricule : 1042',
      'Identifiant : GSB-2024-1042',
      'Émis par Tamaris · 5 mars 2025',
    ]);
  });

  test('absent and empty details leave their lines out; an empty identifier keeps its line', () => {
    const sparse = child({ class: null, birthday: '', roll: null, card_ref: '' });
    // Comparing the whole string also proves that no line feed follows the last line.
    expect(shareText(sparse, issued)).toBe(
      [
        'Carte scolaire — Aïssatou Ndiaye',
        'École : Groupe Scolaire Les Baobabs',
        'Identifiant : ',
        'Émis par Tamaris · 5 mars 2025',
      ].join('\n'),
    );
  });

  test('without an identifier there is no identifier line', () => {
    expect(shareText(child({ card_ref: null }), issued)).not.toContain('Identifiant');
  });

  test('subject and file name', () => {
    expect(cardSubject(child())).toBe('Carte scolaire — Aïssatou Ndiaye');
    expect(cardFileName(child())).toBe('carte-scolaire-42.png');
  });
});

describe('cardFields', () => {
  // Flattens each field to one string, so a single comparison covers label, value, order and the
  // mono flag.
  const labels = (c: Child) =>
    cardFields(c).map((f) => `${f.label}=${f.value}${f.mono ? ' (mono)' : ''}`);

  test.each([
    [
      'everything',
      child(),
      [
        'École=Groupe Scolaire Les Baobabs',
        'Date de naissance=14 mars 2013',
        'Matricule=1042',
        'Identifiant=GSB-2024-1042 (mono)',
      ],
    ],
    [
      'no identifier',
      child({ card_ref: null }),
      ['École=Groupe Scolaire Les Baobabs', 'Date de naissance=14 mars 2013', 'Matricule=1042'],
    ],
    [
      'empty identifier, no birthday or roll',
      child({ card_ref: '', birthday: null, roll: '' }),
      ['École=Groupe Scolaire Les Baobabs', 'Identifiant= (mono)'],
    ],
  ])('%s', (_, c, expected) => {
    expect(labels(c)).toEqual(expected);
  });
});

/**
 * Throws on an unreadable colour, so a typo in a test, or an ink that is not a hex string, fails
 * at once.
 */
function colour(hex: string): Color {
  const c = parseHexColor(hex);
  if (!c) throw new Error(`unreadable ${hex}`);
  return c;
}

describe('card colours', () => {
  test('a school colour dark enough gives the three-stop gradient, the colour itself last', () => {
    // Its gold and mint read on it as it is.
    const navy = colour('#0F2D4E');
    // The last stop equals the input, which shows that the darkening loop stopped before its first
    // step.
    expect(cardGradient('#0F2D4E')).toEqual([
      toCss(darken(navy, 0.34)),
      toCss(darken(navy, 0.06)),
      toCss(navy),
    ]);
  });

  // The first stop comes out black because the base has a lightness of about 0.30 and the first
  // stop takes off 0.34, which ends at 0.
  test('a lighter one is darkened by whole points of lightness, just until its texts read', () => {
    // Two points darker, hue kept.
    expect(cardGradient('#1B4F8A')).toEqual([
      'rgba(0, 0, 0, 1)',
      'rgba(20, 59, 104, 1)',
      'rgba(25, 74, 129, 1)',
    ]);
    // That shade is dark enough as it is; one point lighter is not.
    expect(cardGradient('#194A81')[2]).toBe('rgba(25, 74, 129, 1)');
    // A negative amount lightens, here by one point.
    const lighter = darken(colour('#194A81'), -0.01);
    expect(cardGradient(toHex(lighter))[2]).not.toBe(toCss(lighter));
  });

  // The three-digit "#FFF" counts as unreadable too; it is not expanded to white.
  test.each([undefined, '', 'bleu nuit', '#FFF', '#12345G', '##1B4F8A'])(
    '%p gives the default green gradient, from ink, and an ink shadow',
    (value) => {
      const [first, ...rest] = cardGradient(value);
      expect(first).toBe(palette.ink);
      // Only the last two stops are compared: given as a school colour, the green starts from its
      // own darkened shade, not from ink.
      expect(rest).toEqual(cardGradient(palette.green).slice(1));
      expect(cardShadowColor(value)).toBe('rgba(14, 31, 23, 0.3)');
    },
  );

  test('the shadow takes the school colour at 30 %, whatever its own alpha', () => {
    expect(cardShadowColor('#1B4F8A')).toBe('rgba(27, 79, 138, 0.3)');
    // With eight digits the alpha comes first: 80 is dropped and 1B4F8A gives 27, 79, 138.
    expect(cardShadowColor('#801B4F8A')).toBe('rgba(27, 79, 138, 0.3)');
  });
});

describe('card texts on any school colour', () => {
  /** Whether `ink` is `accent` lightened towards white by 32 % at most, channel by channel. */
  const atMostLightened = (ink: string, accent: Color) => {
    // The limit is slightly above the 0.3 that cardContent allows its accents. A channel at 100 of
    // 255 may rise to about 150.
    const limit = blend(palette.white, 0.32, toHex(accent));
    const c = colour(ink);
    const channels = ['r', 'g', 'b'] as const;
    // Channels run from 0 to 1, so 1/255 forgives one byte of rounding either way. The lower bound
    // also rejects an ink darker than its accent.
    return channels.every((k) => c[k] <= limit[k] + 1 / 255 && c[k] >= accent[k] - 1 / 255);
  };

  // Dark and light school colours, one with no colour at all (the app's green).
  test.each([undefined, '#1B4F8A', '#F5D90A', '#FFFFFF', '#7ACDA6', '#C0392B', '#000000'])(
    'on %p every secondary text reads at 4.5:1 on the lightest part of the card, gold and mint kept',
    (cardColor) => {
      // Light text has its lowest contrast on the lightest background, so passing here covers the
      // darker stops as well.
      const under = cardLightest(cardColor);
      const inks = cardInks(cardColor);
      const on = (ink: string, background = under) => contrastRatio(colour(ink), background);
      expect(on(palette.white)).toBeGreaterThanOrEqual(4.5);
      // The pill's ink is left out of this loop because it sits on its own gold tint, rebuilt
      // below as the background to measure against.
      for (const ink of [inks.kicker, inks.motto, inks.label, inks.issued]) {
        expect(on(ink)).toBeGreaterThanOrEqual(4.5);
      }
      const pill = blend(palette.gold, inks.classPillTint, toHex(under));
      expect(on(inks.classPill, pill)).toBeGreaterThanOrEqual(4.5);
      // The accents stay theirs, lightened a little at most, never to white.
      expect(atMostLightened(inks.kicker, colour(palette.gold))).toBe(true);
      expect(atMostLightened(inks.classPill, colour(palette.gold))).toBe(true);
      // The labels' mint is drawn at 90 %, so the reference is that mint already blended over the
      // card, not the pure shade.
      expect(atMostLightened(inks.label, blend(palette.mint, 0.9, toHex(under)))).toBe(true);
    },
  );
});
