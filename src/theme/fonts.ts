import { iconFontFamily, interFamilies, launchFontFamily, type InterWeight } from './fontFamilies';

export { iconFontFamily, type InterWeight };

/** `{ fontFamily }` of the app's name and monogram (Inter 800, see `launchFontFamily`). */
export const launchFont = { fontFamily: launchFontFamily } as const;

/** `{ fontFamily }` of Inter at `weight`, to spread into a text style (set no `fontWeight` beside it). */
export function font(weight: InterWeight): { fontFamily: string } {
  return { fontFamily: interFamilies[weight] };
}

/** True for a family name that `font` hands out. */
export function isInterFamily(family: string | undefined): boolean {
  return Object.values(interFamilies).some((f) => f === family);
}
