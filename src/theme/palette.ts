// The app's named colours. Screens use these directly, not only through the theme.
export const palette = {
  green: '#1B7A52',
  greenBright: '#3CB37F',
  greenDeep: '#16513A',
  /** The top mention's green. */
  greenDark: '#0B5E3B',
  /** The middle of the sign-in's gradient, from ink to green. */
  greenNight: '#123B28',
  ink: '#0E1F17',
  /** The offline banner's near-ink. */
  inkBanner: '#14231B',
  paper: '#FAFBF8',
  mint: '#7ACDA6',
  mintPale: '#E4F2EA',
  mintLine: '#CDEBDC',
  gold: '#D4AF37',
  goldLight: '#E8CD6E',
  goldDark: '#A8862A',
  /** Text on gold: the rank medal. */
  goldInk: '#4A3908',
  goldInkSoft: '#6B5512',
  red: '#C0392B',
  /** Errors on the sign-in's dark background: the tint and its text. */
  coral: '#FF6B5B',
  coralPale: '#FFB4AA',
  amber: '#B8860B',
  orange: '#E67E22',
  greyText: '#6B7A72',
  greyIcon: '#B6C2BB',
  /** A day not marked yet. */
  greyDot: '#8A968F',
  teal: '#2E6E8E',
  bronze: '#8E5B2E',
  violet: '#6C4AB0',
  raspberry: '#B03A5B',
  waveBlue: '#1DC8FF',
  orangeMoney: '#FF7900',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

export const avatarColors: readonly string[] = [
  palette.green,
  palette.teal,
  palette.bronze,
  palette.violet,
  palette.raspberry,
];

/** White text and icons on the dark and green headers, from the quietest to the brightest. */
export const onDark = {
  faint: withOpacity(palette.white, 0.6),
  soft: withOpacity(palette.white, 0.7),
  strong: withOpacity(palette.white, 0.85),
} as const;

/** `#RRGGBB` at the given opacity, as an `rgba()` string React Native understands. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
