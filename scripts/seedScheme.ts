// The Material 3 tonal roles the theme takes from the seed colour. Used by `npm run scheme`,
// which writes src/theme/scheme.generated.ts, and by its test.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

export const schemeRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** The light tonal-spot scheme of `seed` ("#RRGGBB"), as "#rrggbb" texts. */
export function seedScheme(seed: string): Record<SchemeRole | 'neutralVariant20', string> {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const out = {} as Record<SchemeRole | 'neutralVariant20', string>;
  for (const role of schemeRoles) out[role] = hexFromArgb(s[role]);
  out.neutralVariant20 = hexFromArgb(s.neutralVariantPalette.tone(20));
  return out;
}
