import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

/** What goes to the share sheet with a text, and what the web says when it copies it instead. */
export interface ShareContent {
  text: string;
  subject: string;
  /** Snack-bar text when the browser cannot share and the text was copied (web only). */
  copiedNotice: string;
}

export interface PngContent extends ShareContent {
  /** The image, base64 without a data-URI prefix. */
  pngBase64: string;
  /** File name, such as carte-scolaire-42.png. */
  fileName: string;
  /** Snack-bar text when the browser downloaded the image and copied the text (web only). */
  downloadedNotice: string;
}

/** A file to hand over: shared where the system can, otherwise downloaded (web). */
export interface FileContent {
  /** The file's bytes: base64 (a picture, a PDF) or plain text (a calendar). */
  data: string;
  encoding: 'base64' | 'utf8';
  /** File name, such as recu-GSB-R-00587.png. */
  fileName: string;
  mimeType: string;
  subject: string;
  /** Snack-bar text when the browser downloaded the file instead (web only). */
  downloadedNotice: string;
}

/** The system share sheet with a text and a subject; its outcome is not used. */
export async function shareAsText({ text, subject }: ShareContent): Promise<void> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
}

/**
 * Writes the PNG to the cache directory under its name (replacing the previous one) and opens the
 * share sheet with that file as image/png. Rejects when writing or sharing fails, so that the
 * caller can fall back to the text alone. iOS's sheet takes the text with the file; Android's
 * file share has no room for a text, so there the image goes with its subject only.
 */
export async function shareAsPng(content: PngContent): Promise<void> {
  const file = new File(Paths.cache, content.fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(content.pngBase64, { encoding: 'base64' });
  if (Platform.OS === 'ios') {
    await Share.share({ url: file.uri, message: content.text }, { subject: content.subject });
    return;
  }
  await Sharing.shareAsync(file.uri, {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: content.subject,
  });
}

/** Writes the file to the cache directory under its name and opens the share sheet with it. */
export async function shareFile(content: FileContent): Promise<void> {
  const file = new File(Paths.cache, content.fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(content.data, content.encoding === 'base64' ? { encoding: 'base64' } : {});
  await shareFileAt(file.uri, content);
}

/** Shares a file already written (a PDF printed by the system), under the name given. */
export async function shareFileAt(
  uri: string,
  content: Pick<FileContent, 'fileName' | 'mimeType' | 'subject'>,
): Promise<void> {
  const named = new File(Paths.cache, content.fileName);
  if (named.uri !== uri) {
    if (named.exists) named.delete();
    new File(uri).copy(named);
  }
  await Sharing.shareAsync(named.uri, { mimeType: content.mimeType, dialogTitle: content.subject });
}
