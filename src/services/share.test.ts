/*
 * Follows shareAsPng through both phone platforms in one run by switching a fake Platform.OS
 * between tests. The fake file system and both fake share sheets write to one call log, so a test
 * can check what happened and in which order. beforeEach returns the files, the log, the write
 * failure and the platform to their starting values, with Android as the default.
 */
import { shareAsPng, type PngContent } from './share';

// The phone's file system, share sheets and platform, as share.ts sees them.
const mockFiles = new Map<string, string>();
const mockCalls: unknown[][] = [];
const mockPlatform = { OS: 'android' };
let mockWriteFails = false;

// The factories may use outer variables because their names start with mock. They run while
// ./share loads, before those variables are initialised, so they touch them only inside methods
// and getters.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockCalls.push(['delete', this.uri]);
      mockFiles.delete(this.uri);
    }
    create() {
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(content: string, options: { encoding: string }) {
      // Fails after create has succeeded, as a full disk would, so an empty file is already there
      // when shareAsPng rejects.
      if (mockWriteFails) throw new Error('disk full');
      mockFiles.set(this.uri, `${options.encoding}:${content}`);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  shareAsync: async (...args: unknown[]) => {
    mockCalls.push(['shareAsync', ...args]);
  },
}));
jest.mock('react-native', () => ({
  Platform: {
    // A getter, so that a platform set inside a test is seen by the already loaded share module.
    get OS() {
      return mockPlatform.OS;
    },
  },
  Share: {
    share: async (...args: unknown[]) => {
      mockCalls.push(['Share.share', ...args]);
    },
  },
}));

const content: PngContent = {
  pngBase64: 'iVBORw0KGgo=',
  fileName: 'carte-scolaire-42.png',
  text: 'Carte scolaire — Awa Diop\nÉmis par Tamaris · 5 mars 2025',
  subject: 'Carte scolaire — Awa Diop',
  copiedNotice: 'copié',
  downloadedNotice: 'téléchargé',
};
const FILE = 'file:///cache/carte-scolaire-42.png';

beforeEach(() => {
  mockFiles.clear();
  // Empties the array in place, since the fakes keep pushing to this same constant.
  mockCalls.length = 0;
  mockWriteFails = false;
  mockPlatform.OS = 'android';
});

describe('shareAsPng on a phone', () => {
  test('replaces the previous image of the same card and shares the file as image/png', async () => {
    mockFiles.set(FILE, 'base64:old');
    await shareAsPng(content);
    expect(mockFiles.get(FILE)).toBe('base64:iVBORw0KGgo=');
    expect(mockCalls).toEqual([
      ['delete', FILE],
      [
        'shareAsync',
        FILE,
        { mimeType: 'image/png', UTI: 'public.png', dialogTitle: 'Carte scolaire — Awa Diop' },
      ],
    ]);
  });

  test('iOS: the text and the subject go with the file', async () => {
    mockPlatform.OS = 'ios';
    await shareAsPng(content);
    // No delete entry comes first: the disk starts empty, so shareAsPng skips the deletion.
    expect(mockCalls).toEqual([
      ['Share.share', { url: FILE, message: content.text }, { subject: content.subject }],
    ]);
  });

  test('a file that cannot be written rejects before any share sheet, for the text fallback', async () => {
    mockWriteFails = true;
    await expect(shareAsPng(content)).rejects.toThrow('disk full');
    expect(mockCalls).toEqual([]);
  });
});
