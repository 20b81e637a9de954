/*
 * Checks the phone versions of the share functions without touching a real file system or opening
 * a share sheet. The mocked File class keeps its files in one in-memory map, which the share code
 * fills through File and the tests seed and read directly. Both ways out to the system,
 * Share.share and Sharing.shareAsync, are replaced by mocks whose calls are inspected. The map and
 * the recorded calls are emptied before each test, and the PNG expectations follow the platform
 * the suite runs as.
 */
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { shareAsPng, shareAsText, shareFileAt } from './share';

// The file system stops at its module boundary: a cache directory held in memory that, like the
// real one, refuses to create a file that exists or to write one that does not.
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest hoists jest.mock above the file's own constants; it is
  // returned with the module so that the tests can reach it.
  const disk = new Map<string, { content: string; encoding: string }>();
  class File {
    readonly uri: string;
    constructor(directory: { uri: string } | string, name?: string) {
      this.uri = typeof directory === 'string' ? directory : directory.uri + (name ?? '');
    }
    get exists(): boolean {
      return disk.has(this.uri);
    }
    create(): void {
      if (disk.has(this.uri)) throw new Error(`${this.uri} exists`);
      disk.set(this.uri, { content: '', encoding: 'utf8' });
    }
    delete(): void {
      if (!disk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
    write(content: string, options?: { encoding?: string }): void {
      if (!disk.has(this.uri)) throw new Error(`${this.uri} does not exist`);
      // The encoding is kept beside the content so that a test can tell a base64 write from a
      // plain text one.
      disk.set(this.uri, { content, encoding: options?.encoding ?? 'utf8' });
    }
    copy(target: File): void {
      const content = disk.get(this.uri);
      if (!content) throw new Error(`${this.uri} does not exist`);
      // Refusing an existing target makes shareFileAt delete the older copy first.
      if (disk.has(target.uri)) throw new Error(`${target.uri} exists`);
      disk.set(target.uri, { ...content });
    }
  }
  return {
    disk,
    File,
    Paths: { cache: { uri: 'file:///cache/' }, document: { uri: 'file:///documents/' } },
  };
});

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * The same map the mocked File writes to, since requireMock returns the module instance that
 * share.ts imported.
 */
const disk = jest.requireMock<{ disk: Map<string, { content: string; encoding: string }> }>(
  'expo-file-system',
).disk;

const card = {
  pngBase64:
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  fileName: 'carte-scolaire-101.png',
  text: 'Carte scolaire de Aïssatou Ndiaye',
  subject: 'Carte scolaire',
  copiedNotice: 'Texte copié',
  downloadedNotice: 'Image téléchargée',
};

beforeEach(() => {
  disk.clear();
  // Clears recorded calls but keeps implementations, so shareAsync still resolves.
  jest.clearAllMocks();
});

// iOS's sheet carries the text with the file; Android's file share takes the file alone.
const onIos = Platform.OS === 'ios';

describe('shareAsPng on a phone', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });

  test('writes the PNG into the cache directory and shares that file as image/png', async () => {
    await shareAsPng(card);

    // Comparing the whole map also shows that no other file was left behind.
    expect([...disk.entries()]).toEqual([
      ['file:///cache/carte-scolaire-101.png', { content: card.pngBase64, encoding: 'base64' }],
    ]);
    if (onIos) {
      expect(share).toHaveBeenCalledTimes(1);
      expect(share).toHaveBeenCalledWith(
        { url: 'file:///cache/carte-scolaire-101.png', message: card.text },
        { subject: card.subject },
      );
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    } else {
      expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
      expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/carte-scolaire-101.png', {
        mimeType: 'image/png',
        UTI: 'public.png',
        dialogTitle: 'Carte scolaire',
      });
      expect(share).not.toHaveBeenCalled();
    }
  });

  test('replaces the image left by an earlier share of the same card', async () => {
    // With this entry present, create() would throw unless shareAsPng deleted the old file first.
    disk.set('file:///cache/carte-scolaire-101.png', { content: 'old', encoding: 'base64' });
    await shareAsPng(card);
    expect(disk.get('file:///cache/carte-scolaire-101.png')?.content).toBe(card.pngBase64);
  });

  test('rejects when the share sheet fails, so that the caller can share the text alone', async () => {
    // The rejection is set for one call only, on the function this platform's branch uses.
    if (onIos) share.mockRejectedValueOnce(new Error('no activity'));
    else jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(shareAsPng(card)).rejects.toThrow('no activity');
  });
});

test('shareAsText opens the system share sheet with the text and its subject', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await shareAsText(card);
  expect(share).toHaveBeenCalledWith(
    { message: card.text, title: card.subject },
    { subject: card.subject, dialogTitle: card.subject },
  );
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});

describe('a printed file', () => {
  test('is shared under its own name as a PDF, replacing an older copy of that name', async () => {
    // The source URI differs from the cache URI built from fileName, so shareFileAt takes its copy
    // branch: the old receipt is deleted, the printed file copied over it, and the named copy
    // shared.
    disk.set('file:///cache/Print/3F2A.pdf', { content: '%PDF-1.7 reçu', encoding: 'utf8' });
    disk.set('file:///cache/recu-GSB-R-00587.pdf', { content: 'old', encoding: 'utf8' });
    await shareFileAt('file:///cache/Print/3F2A.pdf', {
      fileName: 'recu-GSB-R-00587.pdf',
      mimeType: 'application/pdf',
      subject: 'Reçu de paiement — Aïssatou Ndiaye',
    });
    expect(disk.get('file:///cache/recu-GSB-R-00587.pdf')?.content).toBe('%PDF-1.7 reçu');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/recu-GSB-R-00587.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Reçu de paiement — Aïssatou Ndiaye',
    });
  });
});
