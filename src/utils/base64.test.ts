/*
 * Checks the base64 code against Node's `Buffer` in both directions, then the texts it must refuse
 * and the image type it reads from a photo's first bytes.
 */
import { base64, fromBase64, imageDataUri } from './base64';

describe('base64', () => {
  test.each([0, 1, 2, 3, 4, 5, 6, 255, 256, 257])(
    '%i bytes encode as the standard alphabet',
    (n) => {
      // The values wrap round: 250, 31, 68 and so on. As 37 is odd, 256 bytes hold every byte
      // value once.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 250) & 255);
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  test.each([0, 1, 2, 3, 4, 5, 6, 255, 256, 257])('%i bytes decode back, padded or not', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 250) & 255);
    const text = Buffer.from(bytes).toString('base64');
    expect(fromBase64(text)).toEqual(bytes);
    expect(fromBase64(text.replace(/=+$/, ''))).toEqual(bytes);
  });

  // Nine characters leave one over, whose six bits cannot make a byte. Padding is stripped only at
  // the end, so an inner '=' counts as a foreign character.
  test.each([
    ['a character outside the alphabet', 'iVBO-w0K'],
    ['a space', 'iVBO w0K'],
    ['a length no encoding gives', 'iVBORw0KG'],
    ['padding on a short text', 'iVBORw0=='],
    ['padding inside', 'iV=ORw0K'],
  ])('%s is not base64', (_case, text) => {
    expect(() => fromBase64(text)).toThrow('not base64');
  });

  test.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0], 'image/webp'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
  ])('a %s photo gets its type', (_, bytes, type) => {
    expect(imageDataUri(Uint8Array.from(bytes))).toMatch(new RegExp(`^data:${type};base64,`));
  });
});
