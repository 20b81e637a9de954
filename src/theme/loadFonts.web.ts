// The page declares the faces itself (server/firstLoad.ts), so the first bundle carries no font
// loader; text shows at once in the system font and swaps to Inter when it arrives.
import { firstScreenShown } from '../screens/firstScreen';

/** The web draws at once in the system font and swaps to Inter when it arrives. */
export const awaitFontsBeforeFirstFrame = false;

/**
 * Starts every face the page declares, as the phones load theirs, so that a page using a weight
 * for the first time does not move its text when the face comes in. The faces the first screen
 * draws come at once by the page's own rules; the others wait until the first screen is on
 * screen and the browser is idle, so as not to hold it back.
 */
export function loadFonts(): Promise<void> {
  return new Promise((resolve) => {
    const start = () => {
      const faces: Promise<FontFace>[] = [];
      document.fonts.forEach((face) => {
        faces.push(face.load());
      });
      void Promise.all(faces).then(() => resolve(), resolve);
    };
    void firstScreenShown.then(() =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(start, { timeout: 2000 })
        : setTimeout(start, 0),
    );
  });
}
