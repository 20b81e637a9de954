import { LoginResult, MeData, type Parent } from '../models/account';
import {
  JsonReal,
  asObject,
  encodeJson,
  intOrDefault,
  listOf,
  listOrEmpty,
  parseJson,
  type Json,
  type JsonObject,
} from '../models/decode';
import { DeclareResult, FeesData, PaymentMethod } from '../models/fees';
import { MessageThread } from '../models/messages';
import {
  AttendanceData,
  Bulletin,
  ChildOverview,
  ExamSummary,
  Notice,
  RoutineDay,
} from '../models/schoolLife';
import { dropEarlyAnswers } from './earlyAnswers';
import { OfflineCopies, UNREACHABLE_RETRY_MS, decodeCopy, isCopyKey } from './offlineCopies';
import { forgetPhotos, keepPhoto, knownPhoto } from './photos';
import { RecentAnswers, type SharedAnswer } from './recentAnswers';
import { SessionStore } from './sessionStore';
import type { CredentialStore, PreferencesStore } from './stores';
import { decodeBody } from './textDecoding';
import {
  ApiException,
  ApiResult,
  CONNECTION_MESSAGE,
  REQUEST_TIMEOUT_MS,
  SESSION_ELSEWHERE_MESSAGE,
  UnauthorizedException,
  errorFor,
  exchange,
  type FetchFunction,
  type HttpAnswer,
} from './transport';

export interface ApiClientOptions {
  /** The service origin followed by `/v2`. */
  readonly baseUrl: string;
  readonly prefs: PreferencesStore;
  readonly credentials: CredentialStore;
  /** Called on every 401 answer, before `UnauthorizedException` is thrown. */
  readonly onUnauthorized: () => void;
  /**
   * Called when a read or write finds that another session holds the device's stores, before
   * it fails with `SESSION_ELSEWHERE_MESSAGE`.
   */
  readonly onSessionElsewhere?: () => void;
  /** Called once, the first time a store refuses to keep a value: this run keeps it in memory. */
  readonly onStorageFull?: () => void;
  readonly fetch?: FetchFunction;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly timeoutMs?: number;
  readonly unreachableRetryMs?: number;
}

export interface ReadOptions {
  /**
   * For automatic reads that follow a screen's (the news check after the dashboard): an answer
   * this session had for the same read in the last moments, or its read out now, stands for a
   * new one.
   */
  readonly recent?: boolean;
  /** False when the answer must not stand for later reads: two news checks each ask the service. */
  readonly keep?: boolean;
}

/**
 * The one client of the school service: the endpoints, each a read (fresh answer, offline copy
 * when unreachable) or a write (never copied), over the transport, the copies and the session.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly onUnauthorized: () => void;
  private readonly onSessionElsewhere: () => void;
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly session: SessionStore;
  private readonly copies: OfflineCopies;
  private readonly recent: RecentAnswers;
  /** Told of every fees answer (fresh or offline copy): the reminders follow them. */
  onFeesRead: ((childId: number, fees: FeesData) => void) | undefined;
  /** Photos asked for now, by child. */
  private readonly photosOut = new Map<number, Promise<Uint8Array | undefined>>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.onUnauthorized = options.onUnauthorized;
    this.onSessionElsewhere = options.onSessionElsewhere ?? (() => {});
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.session = new SessionStore(
      options.prefs,
      options.credentials,
      options.onStorageFull ?? (() => {}),
    );
    const now = options.now ?? Date.now;
    this.recent = new RecentAnswers(now);
    this.copies = new OfflineCopies(
      this.session.prefs,
      now,
      options.unreachableRetryMs ?? UNREACHABLE_RETRY_MS,
    );
  }

  // ---- Session

  /** Reads the stored session; moves a token left in the preferences by an older version. */
  loadSession(): Promise<void> {
    return this.session.load();
  }

  get token(): string | undefined {
    return this.session.token;
  }

  /**
   * The preferences as this session may use them: what it keeps there (the news state) obeys
   * the same rules as its copies (nothing read or written once another session holds them; kept
   * in memory when the store refuses).
   */
  get preferences(): PreferencesStore {
    return this.session.prefs;
  }

  get isLoggedIn(): boolean {
    return this.session.token !== undefined;
  }

  /** The stored parent, or undefined when there is none or it does not decode. */
  get storedParent(): Parent | undefined {
    return this.session.storedParent;
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.session.token;
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  saveSession(token: string, parent: Parent): Promise<void> {
    dropEarlyAnswers();
    return this.session.save(token, parent);
  }

  /** Ends the session; false when the stores held another session, which was left whole. */
  async clearSession(): Promise<boolean> {
    // Before any wait: from here on, answers to requests already out are dropped.
    this.session.end();
    this.recent.clear();
    this.photosOut.clear();
    dropEarlyAnswers();
    forgetPhotos();
    return this.session.clear(isCopyKey);
  }

  // ---- Reads and writes

  private exchange(method: 'GET' | 'POST', path: string, body?: string): Promise<HttpAnswer> {
    return exchange({
      fetch: this.fetchFn,
      url: this.baseUrl + path,
      method,
      headers: this.headers,
      body,
      timeoutMs: this.timeoutMs,
      // Any answer, error or not, shows that the service can be reached.
      onAnswer: () => this.copies.markReachable(),
    });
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
    this.copies.markReachable();
  }

  /**
   * `getJson` with the record's decoder: a copy is written only for an answer whose record
   * decodes, so that a wrong-shaped answer never replaces good data.
   */
  private async read<T>(
    path: string,
    convert: (data: unknown) => T,
    options?: ReadOptions,
  ): Promise<ApiResult<T>> {
    const session = this.session.current;
    if (options?.recent) {
      const shared = await this.recent.find(path, session);
      this.session.dropIfEnded(session);
      if (shared) return new ApiResult(convert(shared.data), false);
    }
    const done = options?.keep === false ? undefined : this.recent.leave(path, session);
    const probe = this.copies.isUnreachable && this.copies.startProbe();
    // Asked beside the request, which leaves at once: its answer is used only once it is known.
    const held = this.session.heldElsewhere();
    try {
      if (this.copies.isUnreachable && !probe) {
        await this.ensureHeld(session, held);
        const stored = await this.copies.stored(path);
        this.session.dropIfEnded(session);
        if (stored !== null) return decodeCopy(stored).map(convert);
      }
      return await this.fetchRead(path, convert, session, held, done);
    } finally {
      done?.();
      if (probe) this.copies.endProbe();
    }
  }

  private async fetchRead<T>(
    path: string,
    convert: (data: unknown) => T,
    session: number,
    held: Promise<boolean>,
    /** Told the decoded data once its copy is stored. */
    fresh?: (answer: SharedAnswer) => void,
  ): Promise<ApiResult<T>> {
    let answer: HttpAnswer;
    const sentUnder = this.copies.sendMark;
    try {
      answer = await this.exchange('GET', path);
    } catch {
      await this.ensureHeld(session, held);
      this.session.dropIfEnded(session);
      this.copies.markUnreachable(sentUnder);
      return this.fromCopy(path, convert, session);
    }
    await this.ensureHeld(session, held);
    // Again, in this turn: another read's 401 may have ended the session since.
    this.session.dropIfEnded(session);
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
    // A copy that cannot be kept on the device is kept in memory: the fresh answer stands.
    await this.copies.write(path, text);
    this.session.dropIfEnded(session);
    fresh?.({ data });
    return new ApiResult(value, false);
  }

  private async fromCopy<T>(
    path: string,
    convert: (data: unknown) => T,
    session: number,
  ): Promise<ApiResult<T>> {
    const stored = await this.copies.stored(path);
    this.session.dropIfEnded(session);
    if (stored === null) throw new ApiException(0, CONNECTION_MESSAGE);
    return decodeCopy(stored).map(convert);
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
    const session = this.session.current;
    const content = encodeJson(body);
    // Asked before sending: a replaced session's message must not reach the school.
    await this.ensureHeld(session, this.session.heldElsewhere());
    this.session.dropIfEnded(session);
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('POST', path, content);
    } catch {
      throw new ApiException(0, CONNECTION_MESSAGE);
    }
    this.session.dropIfEnded(session);
    if (answer.status >= 400) this.throwFor(answer);
    // A write may change what any read answers.
    this.recent.clear();
    return answer;
  }

  /**
   * Fails once another session holds the device's stores: this one has ended on this device
   * (another tab of this browser signed out, or in as someone else). Its reads would otherwise
   * mix two parents' data.
   */
  private async ensureHeld(session: number, held: Promise<boolean>): Promise<void> {
    const elsewhere = await held;
    this.session.dropIfEnded(session);
    if (!elsewhere) return;
    this.onSessionElsewhere();
    throw new ApiException(401, SESSION_ELSEWHERE_MESSAGE);
  }

  /** Turns an error answer into its exception; a 401 ends the session first. */
  private throwFor(answer: HttpAnswer): never {
    if (answer.status === 401) {
      this.onUnauthorized();
      throw new UnauthorizedException();
    }
    throw errorFor(answer);
  }

  // ---- Photos

  /** A child's photo, asked for once per session; undefined when the child has none. */
  async childPhoto(childId: number): Promise<Uint8Array | undefined> {
    const known = knownPhoto(childId);
    if (known.known) return known.bytes;
    // The card and the page above it show the same child: one request for both.
    const out = this.photosOut.get(childId);
    if (out) return out;
    const asked = this.askPhoto(childId).finally(() => {
      if (this.photosOut.get(childId) === asked) this.photosOut.delete(childId);
    });
    this.photosOut.set(childId, asked);
    return asked;
  }

  private async askPhoto(childId: number): Promise<Uint8Array | undefined> {
    const session = this.session.current;
    let answer: HttpAnswer;
    try {
      answer = await this.exchange('GET', `/api/children/${childId}/photo`);
    } catch {
      return undefined; // nothing remembered: the next call tries again
    }
    // A photo of an ended session is neither kept nor shown.
    if (session !== this.session.current) return undefined;
    return keepPhoto(childId, answer);
  }

  /** What is known of a child's photo, without any request. */
  cachedPhoto(childId: number): { known: boolean; bytes?: Uint8Array } {
    return knownPhoto(childId);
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

  async me(options?: ReadOptions): Promise<ApiResult<MeData>> {
    return this.read('/api/me', MeData.fromJson, options);
  }

  /** Succeeds once the service has accepted the change; its answer carries nothing we use. */
  async changePin(oldPin: string, newPin: string): Promise<unknown> {
    await this.post('/api/auth/change-pin', { old_pin: oldPin, new_pin: newPin });
    return undefined;
  }

  async unreadMessages(options?: ReadOptions): Promise<ApiResult<number>> {
    return this.read(
      '/api/me/messages/unread',
      (data) => intOrDefault(asObject(data), 'unread'),
      options,
    );
  }

  // ---- School life

  async overview(childId: number, options?: ReadOptions): Promise<ApiResult<ChildOverview>> {
    return this.read(`/api/children/${childId}/overview`, ChildOverview.fromJson, options);
  }

  async notices(schoolId: number, options?: ReadOptions): Promise<ApiResult<Notice[]>> {
    return this.read(
      `/api/schools/${schoolId}/notices`,
      (data) => listOf(data, Notice.fromJson),
      options,
    );
  }

  async attendance(
    childId: number,
    days: number,
    options?: ReadOptions,
  ): Promise<ApiResult<AttendanceData>> {
    return this.read(
      `/api/children/${childId}/attendance?days=${days}`,
      AttendanceData.fromJson,
      options,
    );
  }

  async exams(childId: number, options?: ReadOptions): Promise<ApiResult<ExamSummary[]>> {
    return this.read(
      `/api/children/${childId}/exams`,
      (data) => listOf(data, ExamSummary.fromJson),
      options,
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

  async fees(childId: number, options?: ReadOptions): Promise<ApiResult<FeesData>> {
    const result = await this.read(`/api/children/${childId}/fees`, FeesData.fromJson, options);
    this.onFeesRead?.(childId, result.data);
    return result;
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

  async messages(options?: ReadOptions): Promise<ApiResult<MessageThread[]>> {
    return this.read(
      '/api/me/messages',
      (data) => listOrEmpty(asObject(data), 'threads', MessageThread.fromJson),
      options,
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
