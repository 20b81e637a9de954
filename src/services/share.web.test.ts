/*
 * Drives the browser share functions through their three outcomes: shared, cancelled, or handed to
 * the fallback. Each test first calls browser() to set what navigator offers, then shares the card
 * and checks the clipboard, the snack-bar or the downloads. Object URLs and link clicks are
 * replaced by recorders, so a download shows up as a file name and address together with the Blob
 * behind it.
 */
import { setStringAsync } from 'expo-clipboard';

import { showSnack } from '../widgets/snack';
import { shareAsPng, shareAsText } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../widgets/snack', () => ({ showSnack: jest.fn() }));

// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const card = {
  pngBase64: PNG_BASE64,
  fileName: 'carte-scolaire-101.png',
  text: 'Carte scolaire de Aïssatou Ndiaye',
  subject: 'Carte scolaire',
  copiedNotice: 'Texte copié dans le presse-papiers',
  downloadedNotice: 'Image téléchargée, texte copié',
};

/**
 * The name is what the share code compares, so an Error with any other name counts as a failure
 * and leads to the fallback.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

/** What the browser offers: Web Share (with or without files), or nothing. */
function browser(options: { share?: jest.Mock; canShareFiles?: boolean }) {
  // Configurable, so that the next test can define it again. Nothing resets navigator between
  // tests, which is why each one calls browser() before sharing.
  Object.defineProperty(navigator, 'share', { value: options.share, configurable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: options.canShareFiles === undefined ? undefined : () => options.canShareFiles,
    configurable: true,
  });
}

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const { result } = reader;
      // FileReader results are typed as text, buffer or null, so the check narrows the type. The
      // spread gives a plain array that toEqual can compare with pngBytes.
      if (result instanceof ArrayBuffer) resolve([...new Uint8Array(result)]);
      else reject(new Error('not read as bytes'));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Decoded by Node's Buffer rather than by the fromBase64 helper under test, so an error in that
 * helper cannot hide on both sides of the comparison.
 */
const pngBytes = [...Buffer.from(PNG_BASE64, 'base64')];

let downloads: { name: string; href: string }[];
let objectUrls: Blob[];

beforeEach(() => {
  jest.clearAllMocks();
  downloads = [];
  objectUrls = [];
  // jsdom does not provide object URLs. The Blob is stored before the address is built, so the
  // first download gets blob:tamaris/1 and sits at objectUrls[0].
  URL.createObjectURL = jest.fn((blob: Blob) => {
    objectUrls.push(blob);
    return `blob:tamaris/${objectUrls.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  // A regular function, because this must be the clicked link. Name and address are copied at the
  // click, before the link is removed from the page.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
});

describe('shareAsText in a browser', () => {
  test('uses Web Share where the browser has it', async () => {
    const share = jest.fn(async () => undefined);
    browser({ share });
    await shareAsText(card);
    expect(share).toHaveBeenCalledWith({ title: card.subject, text: card.text });
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('a cancelled share sheet is an answer: nothing is copied', async () => {
    browser({ share: jest.fn(async () => Promise.reject(abort())) });
    await shareAsText(card);
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(showSnack).not.toHaveBeenCalled();
  });

  // The first row fails the typeof check and the second rejects with an error that is not an
  // AbortError; both must end at the clipboard.
  test.each([
    ['without Web Share', undefined],
    ['when Web Share fails', jest.fn(async () => Promise.reject(new Error('not allowed')))],
  ])('%s, copies the text and says so', async (_case, share) => {
    browser({ share });
    await shareAsText(card);
    expect(setStringAsync).toHaveBeenCalledWith(card.text);
    expect(showSnack).toHaveBeenCalledWith(card.copiedNotice);
  });

  test('a clipboard that refuses the text fails the share instead of announcing a copy', async () => {
    browser({});
    // The clipboard reports refusal by resolving to false, not by rejecting, so the share code has
    // to turn that value into an error before the snack-bar is reached.
    jest.mocked(setStringAsync).mockResolvedValueOnce(false);
    await expect(shareAsText(card)).rejects.toThrow();
    expect(showSnack).not.toHaveBeenCalled();
  });
});

describe('shareAsPng in a browser', () => {
  test('shares the image as a PNG file where the browser can share files', async () => {
    // The unused parameter gives the mock its argument type, so the recorded call below reads as
    // ShareData.
    const share = jest.fn(async (_data: ShareData) => undefined);
    browser({ share, canShareFiles: true });
    await shareAsPng(card);

    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]![0];
    expect(data).toMatchObject({ title: card.subject, text: card.text });
    const [file] = data.files ?? [];
    expect(file?.name).toBe('carte-scolaire-101.png');
    expect(file?.type).toBe('image/png');
    expect(await bytesOf(file!)).toEqual(pngBytes);
    expect(downloads).toEqual([]);
  });

  // The rows leave the Web Share path at different points: canShare is missing, canShare answers
  // false, and share itself rejects after canShare agreed.
  test.each([
    ['without Web Share', {}],
    ['when the browser cannot share files', { share: jest.fn(), canShareFiles: false }],
    [
      'when sharing the file fails',
      { share: jest.fn(async () => Promise.reject(new Error('denied'))), canShareFiles: true },
    ],
  ])('%s, downloads the image, copies the text and says so', async (_case, offer) => {
    browser(offer);
    await shareAsPng(card);

    expect(downloads).toEqual([{ name: 'carte-scolaire-101.png', href: 'blob:tamaris/1' }]);
    expect(objectUrls[0]?.type).toBe('image/png');
    expect(await bytesOf(objectUrls[0]!)).toEqual(pngBytes);
    expect(setStringAsync).toHaveBeenCalledWith(card.text);
    expect(showSnack).toHaveBeenCalledWith(card.downloadedNotice);
  });

  test('a cancelled share sheet downloads nothing', async () => {
    // File sharing is offered here, so the AbortError comes from the share call itself and must
    // end the method before the download.
    browser({ share: jest.fn(async () => Promise.reject(abort())), canShareFiles: true });
    await shareAsPng(card);
    expect(downloads).toEqual([]);
    expect(showSnack).not.toHaveBeenCalled();
  });
});
