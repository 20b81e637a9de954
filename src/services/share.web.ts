import { setStringAsync } from 'expo-clipboard';

import { fromBase64 } from '../utils/base64';
import { showSnack } from '../widgets/snack';
import type { FileContent, PngContent, ShareContent } from './share';

export type { FileContent, PngContent, ShareContent } from './share';

// The Web Share API is missing in desktop browsers and some phone browsers; where it is there,
// a cancelled sheet rejects with AbortError, which is an answer, not a failure.
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Web Share where the browser has it; otherwise the text goes to the clipboard, announced. */
export async function shareAsText({ text, subject, copiedNotice }: ShareContent): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: subject, text });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  await copyText(text);
  showSnack(copiedNotice);
}

/**
 * The image as a file through Web Share where the browser can share files; otherwise a download
 * under its name, with the text copied to the clipboard and a snack-bar saying so.
 */
export async function shareAsPng(content: PngContent): Promise<void> {
  const shared = await shareBlob(pngBlob(content.pngBase64), content.fileName, {
    title: content.subject,
    text: content.text,
  });
  if (shared) return;
  await copyText(content.text).catch(() => {});
  showSnack(content.downloadedNotice);
}

/**
 * The file through Web Share where the browser can share files (true: shared, or the sheet
 * cancelled); otherwise downloaded under its name (false).
 */
async function shareBlob(
  blob: Blob,
  fileName: string,
  about: Pick<ShareData, 'title' | 'text'>,
): Promise<boolean> {
  const file = new window.File([blob], fileName, { type: blob.type });
  const data: ShareData = { files: [file], ...about };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      if (isAbort(error)) return true;
    }
  }
  download(blob, fileName);
  return false;
}

/** The file through Web Share where the browser can share files; otherwise a download. */
export async function shareFile(content: FileContent): Promise<void> {
  const bytes =
    content.encoding === 'base64'
      ? fromBase64(content.data)
      : new TextEncoder().encode(content.data);
  const blob = new Blob([bytes], { type: content.mimeType });
  if (!(await shareBlob(blob, content.fileName, { title: content.subject }))) {
    showSnack(content.downloadedNotice);
  }
}

/** No file is printed by the browser: the web shares pictures, not PDFs. */
export async function shareFileAt(): Promise<void> {
  throw new Error('no printed files on the web');
}

async function copyText(text: string): Promise<void> {
  const done = await setStringAsync(text);
  if (!done) throw new Error('clipboard refused');
}

function pngBlob(base64: string): Blob {
  return new Blob([fromBase64(base64)], { type: 'image/png' });
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
