import { asObject, optionalText, parseJson } from '../models/decode';
import { takeEarlyAnswer } from './earlyAnswers';
import { noteServiceDate } from '../utils/serviceClock';
import { decodeBody } from './textDecoding';

export const CONNECTION_MESSAGE =
  'Connexion impossible. Vérifiez votre accès Internet et réessayez.';

/** What the parent is told of a session the service ended (a 401). */
export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Reconnectez-vous.';

/** What a read or write of a session that another tab of this browser replaced tells. */
export const SESSION_ELSEWHERE_MESSAGE =
  'Votre session a pris fin sur cet appareil. Reconnectez-vous.';

/** Every request gives up after this long: reads, writes and photos. */
export const REQUEST_TIMEOUT_MS = 12_000;

/** What every read returns: the data, and whether it came from the offline copy. */
export class ApiResult<T> {
  readonly data: T;
  readonly fromCache: boolean;
  /** When the copy was stored; only with `fromCache`. */
  readonly cachedAt?: Date;

  constructor(data: T, fromCache: boolean, cachedAt?: Date) {
    this.data = data;
    this.fromCache = fromCache;
    this.cachedAt = cachedAt;
  }

  /** The same result with converted data; a failing conversion reaches the caller. */
  map<R>(convert: (data: T) => R): ApiResult<R> {
    return new ApiResult(convert(this.data), this.fromCache, this.cachedAt);
  }
}

/** A failure the user can be told about: `statusCode` 0 when no answer came. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

/** The service answered 401: the session is no longer valid. */
export class UnauthorizedException extends Error {
  constructor() {
    super('unauthorized');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnauthorizedException';
  }
}

/** An answer as the client sees it: status, type and the body bytes as received. */
export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** The part of `fetch`'s response that the client reads. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<HttpResponse>;

export interface Exchange {
  readonly fetch: FetchFunction;
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly timeoutMs: number;
  /** Called when any answer has come, in time or not, error or not. */
  readonly onAnswer: () => void;
}

class TimeoutError extends Error {
  constructor() {
    super('no answer in time');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Sends one request and reads its whole body, or fails once `timeoutMs` has passed. */
export async function exchange(request: Exchange): Promise<HttpAnswer> {
  const { method, url } = request;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, request.timeoutMs);
  });
  const answer = (async (): Promise<HttpAnswer> => {
    // A read the page's early script already sent for the stored session is not sent again.
    // Its answers are a GET's: only a GET of the same address takes one; anything else is sent
    // and leaves the answer to its read.
    const early = method === 'GET' ? takeEarlyAnswer(url) : undefined;
    const response = await (early ??
      request.fetch(url, {
        method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      }));
    const bytes = new Uint8Array(await response.arrayBuffer());
    noteServiceDate(response.headers.get('date'), Date.now());
    request.onAnswer();
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: bytes,
    };
  })();
  // Whatever happens after the time-out is ignored, failures included.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The exception for an error answer other than a 401: the service's French text if it sent one. */
export function errorFor(answer: HttpAnswer): ApiException {
  let message = `Erreur ${answer.status}`;
  try {
    message =
      optionalText(asObject(parseJson(decodeBody(answer.body, answer.contentType))), 'error') ??
      message;
  } catch {
    // no usable "error" text: the status tells
  }
  return new ApiException(answer.status, message);
}

/** The text of a failure for the parent: the service's own message, else the given text. */
export function messageFor(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * The copy time of a load after one more of its reads: that read's copy time when it came from
 * the offline copy (now when the copy has none), else the time so far.
 */
export function laterCopy(
  cachedAt: Date | undefined,
  result: ApiResult<unknown>,
): Date | undefined {
  return result.fromCache ? (result.cachedAt ?? new Date()) : cachedAt;
}
