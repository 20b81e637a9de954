import type { Page } from '@playwright/test';

// The Web Share API as the browser tests see it: recorded, or missing (desktop Chromium).

export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}
export interface Shared {
  title?: string;
  text?: string;
  files: SharedFile[];
}

/**
 * A browser that can share files: every call of the Web Share API is recorded (files read back
 * as base64) and held open until `releaseShare`, like a share sheet the parent has not closed.
 */
export async function withWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __shares: unknown[];
      __release: (() => void)[];
    };
    w.__shares = [];
    w.__release = [];
    const toBase64 = async (file: File) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    };
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => data !== undefined,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            base64: await toBase64(f),
          })),
        );
        w.__shares.push({ title: data.title, text: data.text, files });
        await new Promise<void>((resolve) => w.__release.push(resolve));
      },
    });
  });
}

/** A browser without the Web Share API, as desktop Chromium on Linux. */
export async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
    }
  });
}

export const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: Shared[] }).__shares);
export const releaseShare = (page: Page) =>
  page.evaluate(() => {
    for (const release of (window as unknown as { __release: (() => void)[] }).__release) release();
  });
