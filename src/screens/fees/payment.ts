import type { DeclareResult, PaymentMethod } from '../../models/fees';
import { pressedCard, readableOnTint, readableOnWhite } from '../../theme/contrast';
import { palette } from '../../theme/palette';

/**
 * A merchant number written in pairs from the left ("07 01 23 45 67", "77 12 34 56 7"),
 * spaces in the input ignored. Anything that is not digits once the spaces are gone (letters,
 * signs) comes back exactly as given, spaces included.
 */
export function formatByPairs(text: string): string {
  const digits = text.replace(/\s+/g, '');
  if (digits === '' || !/^\d+$/.test(digits)) return text;
  return digits.replace(/\d{2}(?=\d)/g, '$& ');
}

/** The text handed back to the fees tab after a successful declaration. */
export function resultMessage(result: DeclareResult): string {
  if (result.isConfirmed && result.receiptNo)
    return `Paiement confirmé ! Reçu N° ${result.receiptNo}`;
  if (result.status === 'pending') {
    return 'Paiement déclaré — il sera confirmé automatiquement dès réception (vous recevrez un SMS).';
  }
  if (result.message !== '') return result.message;
  return 'Paiement déclaré.';
}

/**
 * The number the parent types in the provider's app: the merchant code when the method has one
 * (even an empty one), otherwise the merchant phone. Undefined when that is absent or empty.
 */
export function methodCode(method: PaymentMethod): string | undefined {
  const code = method.merchantCode ?? method.merchantPhone;
  return code === undefined || code === '' ? undefined : code;
}

/** Whether another of `methods` would show the same provider name on its chip as `method`. */
export function chipNeedsLabel(methods: readonly PaymentMethod[], method: PaymentMethod): boolean {
  return methods.some((m) => m !== method && m.providerName === method.providerName);
}

/** The provider's colour: the number card, the copy button and the chips take it. */
export function providerColor(method: PaymentMethod): string {
  return method.isWave ? palette.waveBlue : palette.orangeMoney;
}

/** How much of the provider's colour tints the selected chip, over the sheet's paper. */
export const CHIP_TINT = 0.14;

/**
 * The provider's colour as text: the colour itself stays an accent (border, dot, tint), since
 * the brand shades read at less than 4.5:1; texts take the closest darker shade that reads, on
 * the white number card and on the selected chip's tint.
 */
export function providerTextShades(method: PaymentMethod): { onCard: string; onChip: string } {
  const color = providerColor(method);
  return {
    onCard: readableOnWhite(color),
    // Also under the overlay that a hover or a touch lays over the chip.
    onChip: readableOnTint(color, CHIP_TINT, pressedCard),
  };
}

/** What the sheet tells the parent to do in the provider's own app. */
export interface ProviderTexts {
  /** Over the number card. */
  numberHint: string;
  /** The steps shown when the school wrote none. */
  defaultSteps: string;
  /** Under the reference field: what the provider's SMS holds. */
  referenceHelp: string;
}

const ORANGE_MONEY_TEXTS: ProviderTexts = {
  numberHint: 'Entrez ce numéro dans Max it',
  defaultSteps: [
    '1. Ouvrez Max it ou composez #144#8#',
    '2. Choisissez Sarali → Saisissez un code marchand',
    '3. Entrez le code et le montant',
    '4. Validez et notez la référence',
  ].join('\n'),
  referenceHelp:
    'Le SMS Orange Money ne contient pas de référence — laissez vide, votre paiement sera reconnu automatiquement par votre numéro.',
};

// Wave's SMS carries a reference: the parent is told to copy it rather than leave the field empty.
const WAVE_TEXTS: ProviderTexts = {
  numberHint: 'Entrez ce numéro dans Wave',
  defaultSteps: [
    '1. Ouvrez l’application Wave',
    '2. Choisissez « Payer » → Payer un marchand',
    '3. Entrez le code et le montant',
    '4. Validez et notez la référence',
  ].join('\n'),
  referenceHelp:
    'Recopiez la référence donnée par le SMS Wave, ou laissez vide : votre paiement sera reconnu automatiquement par votre numéro.',
};

/** The texts of the method's provider: Wave's for "wave", Orange Money's for any other. */
export function providerTexts(method: PaymentMethod): ProviderTexts {
  return method.isWave ? WAVE_TEXTS : ORANGE_MONEY_TEXTS;
}
