// The page declares the faces itself (server/firstLoad.ts): the browser fetches a face when text
// first needs it, and the first bundle carries no font loader.

/** The web draws at once in the system font and swaps to Inter when it arrives. */
export const awaitFontsBeforeFirstFrame = false;

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
