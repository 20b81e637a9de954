import { Parent } from '../models/account';
import { parseJson } from '../models/decode';
import { TOKEN_KEY } from './earlyAnswers';
import type { CredentialStore, PreferencesStore } from './stores';
import { UnauthorizedException } from './transport';

const PARENT_KEY = 'auth_parent';

/**
 * The session in the device stores: the token in the credential store, the parent's record in
 * the preferences, and the epoch that tells a request whether its session still lasts.
 */
export class SessionStore {
  private readonly prefs: PreferencesStore;
  private readonly credentials: CredentialStore;
  /**
   * Moves whenever a session starts or ends. A request remembers it when it leaves, so that an
   * answer of an ended session writes nothing (no copy, no photo) and answers nothing.
   */
  private epoch = 0;
  private sessionToken: string | undefined;
  /** The stored text under `auth_parent`, held so that `storedParent` can answer at once. */
  private parentText: string | null = null;

  constructor(prefs: PreferencesStore, credentials: CredentialStore) {
    this.prefs = prefs;
    this.credentials = credentials;
  }

  /** The current session's epoch, for a request to remember as it leaves. */
  get current(): number {
    return this.epoch;
  }

  /**
   * What came back for a session that has ended since is not this session's to keep or show:
   * neither its copy, nor its data, nor its 401 (which would end the next parent's session).
   */
  dropIfEnded(session: number): void {
    if (session !== this.epoch) throw new UnauthorizedException();
  }

  /** Reads the stored session; moves a token left in the preferences by an older version. */
  async load(): Promise<void> {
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

  /** The stored parent, or undefined when there is none or it does not decode. */
  get storedParent(): Parent | undefined {
    if (this.parentText === null) return undefined;
    try {
      return Parent.fromJson(parseJson(this.parentText));
    } catch {
      return undefined;
    }
  }

  /** Starts a session. */
  async save(token: string, parent: Parent): Promise<void> {
    const session = ++this.epoch;
    await this.credentials.setItem(TOKEN_KEY, token);
    // Signed out while the token was being written: the parent's record must not outlive it.
    if (session !== this.epoch) return;
    this.sessionToken = token;
    const text = JSON.stringify(parent.toJson());
    await this.prefs.setItem(PARENT_KEY, text);
    this.parentText = text;
  }

  /** Ends the session at once: answers to requests already out are dropped from here on. */
  end(): void {
    this.epoch += 1;
  }

  /** Removes the stored session, and the preferences that leave with it; other keys stay. */
  async clear(leavesWithSession: (key: string) => boolean): Promise<void> {
    try {
      await this.credentials.removeItem(TOKEN_KEY);
    } finally {
      this.sessionToken = undefined;
    }
    this.parentText = null;
    const keys = await this.prefs.getAllKeys();
    for (const key of keys) {
      if (key === TOKEN_KEY || key === PARENT_KEY || leavesWithSession(key)) {
        await this.prefs.removeItem(key);
      }
    }
  }
}
