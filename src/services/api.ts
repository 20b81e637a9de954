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

const TOKEN_KEY = 'auth_token';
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
  /**
   * Moves whenever a session starts or ends. A request remembers it when it leaves, so that an
   * answer of an ended session writes nothing (no copy, no photo) and answers nothing.
   */
  private sessionEpoch = 0;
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
    const session = ++this.sessionEpoch;
    await this.credentials.setItem(TOKEN_KEY, token);
    // Signed out while the token was being written: the parent's record must not outlive it.
    if (session !== this.sessionEpoch) return;
    this.sessionToken = token;
    const text = JSON.stringify(parent.toJson());
    await this.prefs.setItem(PARENT_KEY, text);
    this.parentText = text;
  }

  /** Forgets the session, every offline copy and every photo; other keys stay. */
  async clearSession(): Promise<void> {
    // Before any wait: from here on, answers to requests already out are dropped.
    this.sessionEpoch += 1;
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
      const response = await this.fetchFn(this.baseUrl + path, {
        method,
        headers: this.headers,
        body,
        signal: controller.signal,
      });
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
  getJson(path: string): Promise<ApiResult<unknown>> {
    return this.read(path, (data) => data);
  }

  /**
   * Ends the memory of an unreachable service: the reads that follow go out. For what the
   * parent asks for (a pull, "Réessayer") and for the browser's report that it is back online.
   */
  forgetUnreachable(): void {
    this.unreachableSince = undefined;
  }

  /**
   * `getJson` with the record's decoder: a copy is written only for an answer whose record
   * decodes, so that a wrong-shaped answer never replaces good data.
   */
  private async read<T>(path: string, convert: (data: unknown) => T): Promise<ApiResult<T>> {
    const session = this.sessionEpoch;
    const probe = this.unreachableSince !== undefined && this.isProbeDue();
    try {
      if (this.unreachableSince !== undefined && !probe) {
        const stored = await this.prefs.getItem(CACHE_PREFIX + path);
        this.dropIfEnded(session);
        if (stored !== null) return this.decodeCopy(stored).map(convert);
      }
      return await this.fetchRead(path, convert, session);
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

  /**
   * What came back for a session that has ended since is not this session's to keep or show:
   * neither its copy, nor its data, nor its 401 (which would end the next parent's session).
   */
  private dropIfEnded(session: number): void {
    if (session !== this.sessionEpoch) throw new UnauthorizedException();
  }

  private async fetchRead<T>(
    path: string,
    convert: (data: unknown) => T,
    session: number,
  ): Promise<ApiResult<T>> {
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('GET', path);
    } catch {
      this.dropIfEnded(session);
      // No answer at all (time-out, no connection): remembered for the reads that follow.
      this.unreachableSince = this.now();
      return this.fromCopy(path, convert, session);
    }
    this.dropIfEnded(session);
    if (answer.status >= 400) this.throwFor(answer);
    let text: string;
    let data: unknown;
    try {
      text = decodeBody(answer.body, answer.contentType);
      data = parseJson(text);
    } catch {
      // Not JSON (a captive portal's page, a cut body): the previous copy stands.
      return this.fromCopy(path, convert, session);
    }
    // A record that does not decode fails the read here, before its copy is written.
    const value = convert(data);
    try {
      await this.prefs.setItem(CACHE_PREFIX + path, JSON.stringify({ t: this.now(), d: text }));
    } catch {
      return this.fromCopy(path, convert, session);
    }
    return new ApiResult(value, false);
  }

  private async fromCopy<T>(
    path: string,
    convert: (data: unknown) => T,
    session: number,
  ): Promise<ApiResult<T>> {
    const stored = await this.prefs.getItem(CACHE_PREFIX + path);
    this.dropIfEnded(session);
    if (stored === null) throw new ApiException(0, CONNECTION_MESSAGE);
    return this.decodeCopy(stored).map(convert);
  }

  private decodeCopy(stored: string): ApiResult<unknown> {
    const copy = asObject(parseJson(stored));
    const storedAt = new Date(requiredInt(copy, 't'));
    if (Number.isNaN(storedAt.getTime())) throw new DecodeError('date out of range', ['t']);
    return new ApiResult(parseJson(requiredText(copy, 'd')), true, storedAt);
  }

  /** A write: the decoded answer. Never copied, never answered from a copy. */
  async postJson(path: string, body: JsonObject): Promise<unknown> {
    const answer = await this.post(path, body);
    return parseJson(decodeBody(answer.body, answer.contentType));
  }

  /**
   * Sends a write and waits for the service to accept it (any status below 400). Its answer,
   * once accepted, is not read: a body that cannot be read must not turn an accepted write into
   * a failure that the parent would retry.
   */
  private async post(path: string, body: JsonObject): Promise<HttpAnswer> {
    const session = this.sessionEpoch;
    const content = encodeJson(body);
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('POST', path, content);
    } catch {
      throw new ApiException(0, CONNECTION_MESSAGE);
    }
    this.dropIfEnded(session);
    if (answer.status >= 400) this.throwFor(answer);
    return answer;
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
    const session = this.sessionEpoch;
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('GET', `/api/children/${childId}/photo`);
    } catch {
      return undefined; // nothing remembered: the next call tries again
    }
    // A photo of an ended session is neither kept nor shown.
    if (session !== this.sessionEpoch) return undefined;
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
    return this.read('/api/me', MeData.fromJson);
  }

  /** Succeeds once the service has accepted the change; its answer carries nothing we use. */
  async changePin(oldPin: string, newPin: string): Promise<unknown> {
    await this.post('/api/auth/change-pin', { old_pin: oldPin, new_pin: newPin });
    return undefined;
  }

  async unreadMessages(): Promise<ApiResult<number>> {
    return this.read('/api/me/messages/unread', (data) => intOrDefault(asObject(data), 'unread'));
  }

  // ---- School life

  async overview(childId: number): Promise<ApiResult<ChildOverview>> {
    return this.read(`/api/children/${childId}/overview`, ChildOverview.fromJson);
  }

  async notices(schoolId: number): Promise<ApiResult<Notice[]>> {
    return this.read(`/api/schools/${schoolId}/notices`, (data) => listOf(data, Notice.fromJson));
  }

  async attendance(childId: number, days: number): Promise<ApiResult<AttendanceData>> {
    return this.read(`/api/children/${childId}/attendance?days=${days}`, AttendanceData.fromJson);
  }

  async exams(childId: number): Promise<ApiResult<ExamSummary[]>> {
    return this.read(`/api/children/${childId}/exams`, (data) =>
      listOf(data, ExamSummary.fromJson),
    );
  }

  async routine(childId: number): Promise<ApiResult<RoutineDay[]>> {
    return this.read(`/api/children/${childId}/routine`, (data) =>
      listOrEmpty(asObject(data), 'days', RoutineDay.fromJson),
    );
  }

  async bulletin(childId: number, examId: number): Promise<ApiResult<Bulletin>> {
    return this.read(`/api/children/${childId}/bulletin/${examId}`, Bulletin.fromJson);
  }

  // ---- Fees and messages

  async fees(childId: number): Promise<ApiResult<FeesData>> {
    return this.read(`/api/children/${childId}/fees`, FeesData.fromJson);
  }

  async paymentMethods(childId: number): Promise<ApiResult<PaymentMethod[]>> {
    return this.read(`/api/children/${childId}/payment-methods`, (data) =>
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
    return this.read('/api/me/messages', (data) =>
      listOrEmpty(asObject(data), 'threads', MessageThread.fromJson),
    );
  }

  /**
   * Succeeds once the service has accepted the message, whatever its answer's body. The caller
   * trims the text and sends nothing when it is empty.
   */
  async sendMessage(schoolId: number, body: string): Promise<unknown> {
    await this.post('/api/me/messages', { school_id: schoolId, body });
    return undefined;
  }
}
