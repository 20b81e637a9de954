// The page declares the faces itself (server/firstLoad.ts), so the first bundle carries no font
// loader; text shows at once in the system font and swaps to Inter when it arrives.

/** The web draws at once in the system font and swaps to Inter when it arrives. */
export const awaitFontsBeforeFirstFrame = false;

/**
 * Starts every face the page declares, as the phones load theirs: a face fetched only once a
 * page first used it would move that page's text under the parent's eyes (a list kept at its
 * end, a field kept above the keyboard).
 */
export function loadFonts(): Promise<void> {
  const faces: Promise<FontFace>[] = [];
  document.fonts.forEach((face) => {
    faces.push(face.load());
  });
  return Promise.all(faces).then(() => undefined);
}
