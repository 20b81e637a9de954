import { LoginResult, MeData, Parent } from '../models/account';
import {
  DecodeError,
  JsonReal,
  asObject,
  encodeJson,
  intOrDefault,
  listOf,
  listOrEmpty,
  optionalText,
  parseJson,
  requiredInt,
  requiredText,
  type Json,
  type JsonObject,
} from '../models/decode';
import { DeclareResult, FeesData, MessageThread, PaymentMethod } from '../models/fees';
import {
  AttendanceData,
  Bulletin,
  ChildOverview,
  ExamSummary,
  Notice,
  RoutineDay,
} from '../models/schoolLife';
import { dropEarlyAnswers, takeEarlyAnswer, TOKEN_KEY } from './earlyAnswers';
import type { CredentialStore, PreferencesStore } from './stores';
import { decodeBody } from './textDecoding';

export const CONNECTION_MESSAGE =
  'Connexion impossible. Vérifiez votre accès Internet et réessayez.';

/** Every request gives up after this long: reads, writes and photos. */
export const REQUEST_TIMEOUT_MS = 12_000;

/**
 * Once a read has found the service unreachable, reads that have an offline copy answer from it
 * at once for this long, instead of each waiting its own time-out; then one read goes out again.
 */
export const UNREACHABLE_RETRY_MS = 20_000;

const PARENT_KEY = 'auth_parent';
const CACHE_PREFIX = 'cache:';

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

export interface ApiClientOptions {
  /** The service origin followed by `/v2`. */
  readonly baseUrl: string;
  readonly prefs: PreferencesStore;
  readonly credentials: CredentialStore;
  /** Called on every 401 answer, before `UnauthorizedException` is thrown. */
  readonly onUnauthorized: () => void;
  readonly fetch?: FetchFunction;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly timeoutMs?: number;
  readonly unreachableRetryMs?: number;
}

/** Child identifier → photo bytes, or null for a child known to have none. Shared by all. */
const photoCache = new Map<number, Uint8Array | null>();

class TimeoutError extends Error {
  constructor() {
    super('no answer in time');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The one client of the school service. */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly prefs: PreferencesStore;
  private readonly credentials: CredentialStore;
  private readonly onUnauthorized: () => void;
  private readonly fetchFn: FetchFunction;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly unreachableRetryMs: number;
  /** When a read last failed for the network; undefined once any answer has come. */
  private unreachableSince: number | undefined;
  /** A read is out to see whether the service answers again. */
  private probing = false;
  private sessionToken: string | undefined;
  /** The stored text under `auth_parent`, held so that `storedParent` can answer at once. */
  private parentText: string | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.prefs = options.prefs;
    this.credentials = options.credentials;
    this.onUnauthorized = options.onUnauthorized;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.unreachableRetryMs = options.unreachableRetryMs ?? UNREACHABLE_RETRY_MS;
  }

  // ---- Session

  /** Reads the stored session; moves a token left in the preferences by an older version. */
  async loadSession(): Promise<void> {
    let token = await this.credentials.getItem(TOKEN_KEY);
    if (token === null) {
      const legacy = await this.prefs.getItem(TOKEN_KEY);
      if (legacy !== null) {
        await this.credentials.setItem(TOKEN_KEY, legacy);
        await this.prefs.removeItem(TOKEN_KEY);
        token = legacy;
      }
    }
    this.sessionToken = token ?? undefined;
    this.parentText = await this.prefs.getItem(PARENT_KEY);
  }

  get token(): string | undefined {
    return this.sessionToken;
  }

  get isLoggedIn(): boolean {
    return this.sessionToken !== undefined;
  }

  /** The stored parent, or undefined when there is none or it does not decode. */
  get storedParent(): Parent | undefined {
    if (this.parentText === null) return undefined;
    try {
      return Parent.fromJson(parseJson(this.parentText));
    } catch {
      return undefined;
    }
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.sessionToken !== undefined) headers.Authorization = `Bearer ${this.sessionToken}`;
    return headers;
  }

  async saveSession(token: string, parent: Parent): Promise<void> {
    dropEarlyAnswers();
    await this.credentials.setItem(TOKEN_KEY, token);
    this.sessionToken = token;
    const text = JSON.stringify(parent.toJson());
    await this.prefs.setItem(PARENT_KEY, text);
    this.parentText = text;
  }

  /** Forgets the session, every offline copy and every photo; other keys stay. */
  async clearSession(): Promise<void> {
    dropEarlyAnswers();
    photoCache.clear();
    try {
      await this.credentials.removeItem(TOKEN_KEY);
    } finally {
      this.sessionToken = undefined;
    }
    this.parentText = null;
    const keys = await this.prefs.getAllKeys();
    for (const key of keys) {
      if (key === TOKEN_KEY || key === PARENT_KEY || key.startsWith(CACHE_PREFIX)) {
        await this.prefs.removeItem(key);
      }
    }
  }

  // ---- Transport

  /** Sends one request and reads its whole body, or fails once `timeoutMs` has passed. */
  private async exchange(method: 'GET' | 'POST', path: string, body?: string): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError());
      }, this.timeoutMs);
    });
    const answer = (async (): Promise<HttpAnswer> => {
      const url = this.baseUrl + path;
      // A read the page's early script already sent for the stored session is not sent again.
      const early = method === 'GET' ? takeEarlyAnswer(url) : undefined;
      const response = await (early ??
        this.fetchFn(url, { method, headers: this.headers, body, signal: controller.signal }));
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Any answer, error or not, shows that the service can be reached.
      this.unreachableSince = undefined;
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

  /**
   * A read: the fresh answer, stored as the offline copy, or that copy when unreachable. While
   * the service is known to be unreachable, a read that has a copy answers from it at once.
   */
  async getJson(path: string): Promise<ApiResult<unknown>> {
    const probe = this.unreachableSince !== undefined && this.isProbeDue();
    try {
      if (this.unreachableSince !== undefined && !probe) {
        const stored = await this.prefs.getItem(CACHE_PREFIX + path);
        if (stored !== null) return this.decodeCopy(stored);
      }
      return await this.fetchRead(path);
    } finally {
      if (probe) this.probing = false;
    }
  }

  /** True for the one read that goes out once the retry interval has passed. */
  private isProbeDue(): boolean {
    if (this.probing || this.unreachableSince === undefined) return false;
    if (this.now() - this.unreachableSince < this.unreachableRetryMs) return false;
    this.probing = true;
    return true;
  }

  private async fetchRead(path: string): Promise<ApiResult<unknown>> {
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('GET', path);
    } catch {
      // No answer at all (time-out, no connection): remembered for the reads that follow.
      this.unreachableSince = this.now();
      return this.fromCopy(path);
    }
    try {
      if (answer.status >= 400) this.throwFor(answer);
      const text = decodeBody(answer.body, answer.contentType);
      const data = parseJson(text);
      await this.prefs.setItem(CACHE_PREFIX + path, JSON.stringify({ t: this.now(), d: text }));
      return new ApiResult(data, false);
    } catch (error) {
      if (error instanceof ApiException || error instanceof UnauthorizedException) throw error;
      return this.fromCopy(path);
    }
  }

  private async fromCopy(path: string): Promise<ApiResult<unknown>> {
    const stored = await this.prefs.getItem(CACHE_PREFIX + path);
    if (stored === null) throw new ApiException(0, CONNECTION_MESSAGE);
    return this.decodeCopy(stored);
  }

  private decodeCopy(stored: string): ApiResult<unknown> {
    const copy = asObject(parseJson(stored));
    const storedAt = new Date(requiredInt(copy, 't'));
    if (Number.isNaN(storedAt.getTime())) throw new DecodeError('date out of range', ['t']);
    return new ApiResult(parseJson(requiredText(copy, 'd')), true, storedAt);
  }

  /** A write: the decoded answer. Never copied, never answered from a copy. */
  async postJson(path: string, body: JsonObject): Promise<unknown> {
    const content = encodeJson(body);
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('POST', path, content);
    } catch {
      throw new ApiException(0, CONNECTION_MESSAGE);
    }
    if (answer.status >= 400) this.throwFor(answer);
    return parseJson(decodeBody(answer.body, answer.contentType));
  }

  /** Turns an error answer into its exception; a 401 ends the session first. */
  throwFor(answer: HttpAnswer): never {
    if (answer.status === 401) {
      this.onUnauthorized();
      throw new UnauthorizedException();
    }
    let message = `Erreur ${answer.status}`;
    try {
      message =
        optionalText(asObject(parseJson(decodeBody(answer.body, answer.contentType))), 'error') ??
        message;
    } catch {
      // no usable "error" text: the status tells
    }
    throw new ApiException(answer.status, message);
  }

  // ---- Photos

  /** A child's photo, asked for once per session; undefined when the child has none. */
  async childPhoto(childId: number): Promise<Uint8Array | undefined> {
    if (photoCache.has(childId)) return photoCache.get(childId) ?? undefined;
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('GET', `/api/children/${childId}/photo`);
    } catch {
      return undefined; // nothing remembered: the next call tries again
    }
    if (answer.status === 200 && answer.body.length > 0) {
      photoCache.set(childId, answer.body);
      return answer.body;
    }
    photoCache.set(childId, null);
    return undefined;
  }

  /** What is known of a child's photo, without any request. */
  cachedPhoto(childId: number): { known: boolean; bytes?: Uint8Array } {
    if (!photoCache.has(childId)) return { known: false };
    const bytes = photoCache.get(childId);
    return bytes ? { known: true, bytes } : { known: true };
  }

  /**
   * Address of a picture the service names by path (a school's logo, a payment QR code): the
   * base address, `/v2` included, then the path as given. Fetched as a plain image request,
   * without the session header.
   */
  pictureUrl(path: string): string {
    return this.baseUrl + path;
  }

  // ---- Account

  async login(phone: string, pin: string): Promise<LoginResult> {
    const result = LoginResult.fromJson(await this.postJson('/api/auth/login', { phone, pin }));
    await this.saveSession(result.token, result.parent);
    return result;
  }

  async me(): Promise<ApiResult<MeData>> {
    return (await this.getJson('/api/me')).map(MeData.fromJson);
  }

  /** The answer carries nothing the app uses. */
  changePin(oldPin: string, newPin: string): Promise<unknown> {
    return this.postJson('/api/auth/change-pin', { old_pin: oldPin, new_pin: newPin });
  }

  async unreadMessages(): Promise<ApiResult<number>> {
    return (await this.getJson('/api/me/messages/unread')).map((data) =>
      intOrDefault(asObject(data), 'unread'),
    );
  }

  // ---- School life

  async overview(childId: number): Promise<ApiResult<ChildOverview>> {
    return (await this.getJson(`/api/children/${childId}/overview`)).map(ChildOverview.fromJson);
  }

  async notices(schoolId: number): Promise<ApiResult<Notice[]>> {
    return (await this.getJson(`/api/schools/${schoolId}/notices`)).map((data) =>
      listOf(data, Notice.fromJson),
    );
  }

  async attendance(childId: number, days: number): Promise<ApiResult<AttendanceData>> {
    return (await this.getJson(`/api/children/${childId}/attendance?days=${days}`)).map(
      AttendanceData.fromJson,
    );
  }

  async exams(childId: number): Promise<ApiResult<ExamSummary[]>> {
    return (await this.getJson(`/api/children/${childId}/exams`)).map((data) =>
      listOf(data, ExamSummary.fromJson),
    );
  }

  async routine(childId: number): Promise<ApiResult<RoutineDay[]>> {
    return (await this.getJson(`/api/children/${childId}/routine`)).map((data) =>
      listOrEmpty(asObject(data), 'days', RoutineDay.fromJson),
    );
  }

  async bulletin(childId: number, examId: number): Promise<ApiResult<Bulletin>> {
    return (await this.getJson(`/api/children/${childId}/bulletin/${examId}`)).map(
      Bulletin.fromJson,
    );
  }

  // ---- Fees and messages

  async fees(childId: number): Promise<ApiResult<FeesData>> {
    return (await this.getJson(`/api/children/${childId}/fees`)).map(FeesData.fromJson);
  }

  async paymentMethods(childId: number): Promise<ApiResult<PaymentMethod[]>> {
    return (await this.getJson(`/api/children/${childId}/payment-methods`)).map((data) =>
      listOf(data, PaymentMethod.fromJson),
    );
  }

  /** Declares a payment made in the provider's app; a blank reference is not sent. */
  async declareFeePayment(
    childId: number,
    feeItemId: number,
    provider: string,
    reference: string | null | undefined,
    amount: number,
  ): Promise<DeclareResult> {
    const body: { [key: string]: Json } = {
      fee_item_id: feeItemId,
      amount: new JsonReal(amount),
      provider,
    };
    const trimmed = reference?.trim();
    if (trimmed) body.reference = trimmed;
    return DeclareResult.fromJson(
      await this.postJson(`/api/children/${childId}/fees/declare`, body),
    );
  }

  async messages(): Promise<ApiResult<MessageThread[]>> {
    return (await this.getJson('/api/me/messages')).map((data) =>
      listOrEmpty(asObject(data), 'threads', MessageThread.fromJson),
    );
  }

  /** The caller trims the text and sends nothing when it is empty. */
  sendMessage(schoolId: number, body: string): Promise<unknown> {
    return this.postJson('/api/me/messages', { school_id: schoolId, body });
  }
}
