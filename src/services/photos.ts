import type { HttpAnswer } from './transport';

/** Child identifier → photo bytes, or null for a child known to have none. Shared by all clients. */
const photoCache = new Map<number, Uint8Array | null>();

/** What is known of a child's photo, without any request. */
export function knownPhoto(childId: number): { known: boolean; bytes?: Uint8Array } {
  if (!photoCache.has(childId)) return { known: false };
  const bytes = photoCache.get(childId);
  return bytes ? { known: true, bytes } : { known: true };
}

/** Keeps what the service answered for a child's photo: its bytes, or that it has none. */
export function keepPhoto(childId: number, answer: HttpAnswer): Uint8Array | undefined {
  if (answer.status === 200 && answer.body.length > 0) {
    photoCache.set(childId, answer.body);
    return answer.body;
  }
  photoCache.set(childId, null);
  return undefined;
}

/** At sign-out: the next parent asks again. */
export function forgetPhotos(): void {
  photoCache.clear();
}
