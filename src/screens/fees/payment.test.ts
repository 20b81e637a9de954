/*
 * Checks the helpers behind the payment sheet: number formatting, the message after a declaration,
 * the number to type, chip labels and text colours. The first four blocks feed table rows to one
 * helper each and compare exact results. The last block rebuilds colours as drawn, laying
 * translucent layers over their background with `blend`, and measures the ratio. It therefore
 * follows changes to the palette or to CHIP_TINT without holding any expected hex value.
 */
import { DeclareResult, PaymentMethod } from '../../models/fees';
import { parseHexColor, type Color } from '../../theme/colorMath';
import { blend, contrastRatio, pressedCard } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import {
  CHIP_TINT,
  chipNeedsLabel,
  formatByPairs,
  methodCode,
  providerColor,
  providerTextShades,
  resultMessage,
} from './payment';

describe('formatByPairs', () => {
  // A space goes in after two digits only if another digit follows, so '12' gains no trailing
  // space and '771234567' ends in a lone 7. Existing spaces and tabs go first: '12 345' becomes
  // 12345, then '12 34 5'. The %j in the title prints inputs as JSON, which keeps blanks visible.
  test.each([
    ['0701234567', '07 01 23 45 67'],
    ['771234567', '77 12 34 56 7'],
    ['12 345', '12 34 5'],
    [' 45 28\t17 ', '45 28 17'],
    ['7', '7'],
    ['12', '12'],
    // Letters or signs: exactly as given, spaces included.
    ['GSB-EM 2041', 'GSB-EM 2041'],
    ['+221 77 123', '+221 77 123'],
    ['12.34', '12.34'],
    ['123ab', '123ab'],
    // Nothing but spaces, or nothing: unchanged.
    ['   ', '   '],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatByPairs(input)).toBe(expected);
  });
});

describe('resultMessage', () => {
  const result = (status: string, message: string, receiptNo?: string) =>
    new DeclareResult({ status, message, receiptNo });
  // Written out in full instead of imported, so a change of wording in `resultMessage` has to be
  // repeated here.
  const PENDING =
    'Paiement déclaré — il sera confirmé automatiquement dès réception (vous recevrez un SMS).';

  // The rows follow the helper's order: confirmed with a receipt, pending, the service's message,
  // then the default. An empty receipt is falsy, so a confirmed answer falls through to its
  // message. The status match is case-sensitive, which sends "Pending" to the default text.
  test.each([
    [
      'confirmed with a receipt',
      result('confirmed', 'Reconnu.', 'GSB-R-00901'),
      'Paiement confirmé ! Reçu N° GSB-R-00901',
    ],
    ['pending, whatever the message', result('pending', 'L’école confirmera.'), PENDING],
    ['pending with a receipt', result('pending', '', 'X-1'), PENDING],
    [
      'confirmed, empty receipt, a message',
      result('confirmed', 'Reconnu par Wave.', ''),
      'Reconnu par Wave.',
    ],
    ['confirmed without receipt or message', result('confirmed', ''), 'Paiement déclaré.'],
    ['"Pending" is another status', result('Pending', ''), 'Paiement déclaré.'],
    ['another status with a message', result('queued', 'En file.'), 'En file.'],
  ])('%s', (_, answer, expected) => {
    expect(resultMessage(answer)).toBe(expected);
  });
});

describe('methodCode', () => {
  const method = (merchantCode?: string, merchantPhone?: string) =>
    new PaymentMethod({ provider: 'wave', label: '', merchantCode, merchantPhone });

  // The helper uses `??`, which skips only a missing code. An empty code is therefore kept over
  // the phone, then turned into undefined.
  test.each([
    ['the code before the phone', method('452817', '771234567'), '452817'],
    ['the phone without a code', method(undefined, '771234567'), '771234567'],
    ['an empty code hides the phone', method('', '771234567'), undefined],
    ['neither', method(), undefined],
    ['an empty phone', method(undefined, ''), undefined],
  ])('%s', (_, m, expected) => {
    expect(methodCode(m)).toBe(expected);
  });
});

describe('chipNeedsLabel', () => {
  const method = (provider: string, label: string) => new PaymentMethod({ provider, label });
  // These instances are shared on purpose: the helper leaves out the method itself by identity (`m
  // !== method`), so an equal copy would count as a second method and ask for a label.
  const wave = method('wave', 'Wave');
  const sarali = method('orange_money', 'Orange Money — Sarali');
  const saraliPro = method('orange_money', 'Orange Money — Compte pro');

  test.each<[string, PaymentMethod[], boolean[]]>([
    ['one method of each operator: names alone', [wave, sarali], [false, false]],
    [
      'two methods of one operator: both with their label',
      [wave, sarali, saraliPro],
      [false, true, true],
    ],
    ['a single method', [wave], [false]],
  ])('%s', (_, methods, expected) => {
    expect(methods.map((m) => chipNeedsLabel(methods, m))).toEqual(expected);
  });
});

describe('the sheet’s texts read at 4.5:1 at least', () => {
  // Runs while the cases are being built, so an unreadable hex stops the block before its tests
  // start.
  const color = (hex: string) => {
    const parsed = parseHexColor(hex);
    if (!parsed) throw new Error(`not a colour: ${hex}`);
    return parsed;
  };
  const wave = new PaymentMethod({ provider: 'wave', label: 'Wave' });
  const orange = new PaymentMethod({ provider: 'orange_money', label: 'Orange Money — Sarali' });
  /** Secondary text is the ink at 70 %, laid over what is under it. */
  const muted = (under: string) => blend(palette.ink, 0.7, under);

  // Each row is a name, the text colour and what lies under it. The `onChip` shade is derived
  // against `pressedCard`, so the row over `palette.paper` checks that it also reads on a chip at
  // rest.
  const cases: [string, Color, Color][] = [
    ...[wave, orange].flatMap((method): [string, Color, Color][] => [
      [
        `"Entrez ce numéro dans Max it" (${method.provider}) on the number card`,
        color(providerTextShades(method).onCard),
        color(palette.white),
      ],
      [
        `the selected chip’s method name (${method.provider}) on its tint`,
        color(providerTextShades(method).onChip),
        blend(providerColor(method), CHIP_TINT, palette.paper),
      ],
      [
        `the selected chip’s method name (${method.provider}) under a hover or a touch`,
        color(providerTextShades(method).onChip),
        blend(providerColor(method), CHIP_TINT, pressedCard),
      ],
    ]),
    [
      'the method label, "— ou scannez ce QR —" and the field’s help on the sheet',
      muted(palette.paper),
      color(palette.paper),
    ],
    ['"Montant à payer" on its box', muted(palette.mintPale), color(palette.mintPale)],
  ];
  test.each(cases)('%s', (_, text, under) => {
    // 4.5 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(text, under)).toBeGreaterThanOrEqual(4.5);
  });

  // Shows why `providerTextShades` exists: if a provider's colour reached 4.5:1 on white, this
  // would fail.
  test('the provider’s own colour stays for accents only: as text it would not read', () => {
    for (const method of [wave, orange]) {
      expect(contrastRatio(color(providerColor(method)), color(palette.white))).toBeLessThan(4.5);
      expect(providerTextShades(method).onCard).not.toBe(providerColor(method));
    }
  });
});
