import { Parent } from '../models/account';
import { parseJson } from '../models/decode';
import { TOKEN_KEY } from './earlyAnswers';
import type { CredentialStore, PreferencesStore } from './stores';
import { UnauthorizedException } from './transport';

const PARENT_KEY = 'auth_parent';

/** How this run may use the device's stores. */
type Holding =
  /** Its session is the one stored there (or it has none): they are read and written. */
  | 'device'
  /** Its session could not be stored: its values live in this run's memory only. */
  | 'memory'
  /** Another session (another tab of this browser) holds them: they are not this run's. */
  | 'elsewhere';

/**
 * The session in the device stores: the token in the credential store, the parent's record in
 * the preferences, and the epoch that tells a request whether its session still lasts.
 *
 * Two rules hold for every value of the session (copies, parent record, news state), which all
 * go through `prefs`. A store that refuses a write (full, denied) never fails what asked for it:
 * from then on this run keeps its values in memory, and `onFull` is told once. Once another
 * session holds the stores, this run reads nothing from them and writes nothing to them.
 */
export class SessionStore {
  private readonly device: PreferencesStore;
  private readonly credentials: CredentialStore;
  private readonly onFull: () => void;
  /**
   * Moves whenever a session starts or ends. A request remembers it when it leaves, so that an
   * answer of an ended session writes nothing (no copy, no photo) and answers nothing.
   */
  private epoch = 0;
  private sessionToken: string | undefined;
  /** True while the token held was read from, or written to, the credential store. */
  private tokenOnDevice = false;
  /** The stored text under `auth_parent`, held so that `storedParent` can answer at once. */
  private parentText: string | null = null;
  /** What this run keeps in memory since a store refused a write; undefined until then. */
  private kept: Map<string, string> | undefined;

  /** The preferences as this session may use them (see the rules above). */
  readonly prefs: PreferencesStore;

  constructor(prefs: PreferencesStore, credentials: CredentialStore, onFull: () => void) {
    this.device = prefs;
    this.credentials = credentials;
    this.onFull = onFull;
    this.prefs = {
      getItem: (key) => this.getItem(key),
      setItem: (key, value) => this.setItem(key, value),
      removeItem: (key) => this.removeItem(key),
      getAllKeys: () => this.getAllKeys(),
    };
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

  /**
   * True when another session now holds the stores: another tab of this browser signed out of
   * this one, or signed in since. A session kept in memory only never is.
   */
  async heldElsewhere(): Promise<boolean> {
    return (await this.holding()) === 'elsewhere';
  }

  private async holding(): Promise<Holding> {
    if (this.sessionToken === undefined) return 'device';
    if (!this.tokenOnDevice) return 'memory';
    const stored = await this.credentials.getItem(TOKEN_KEY).catch(() => null);
    return stored === this.sessionToken ? 'device' : 'elsewhere';
  }

  /** Reads the stored session; moves a token left in the preferences by an older version. */
  async load(): Promise<void> {
    let token = await this.credentials.getItem(TOKEN_KEY);
    if (token === null) {
      const legacy = await this.device.getItem(TOKEN_KEY);
      if (legacy !== null) {
        await this.credentials.setItem(TOKEN_KEY, legacy);
        await this.device.removeItem(TOKEN_KEY);
        token = legacy;
      }
    }
    this.sessionToken = token ?? undefined;
    this.tokenOnDevice = token !== null;
    this.parentText = await this.device.getItem(PARENT_KEY);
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

  /** Starts a session; a store that cannot keep it leaves it in memory for this run. */
  async save(token: string, parent: Parent): Promise<void> {
    const session = ++this.epoch;
    let stored = !this.kept;
    if (stored) {
      try {
        await this.credentials.setItem(TOKEN_KEY, token);
      } catch {
        stored = false;
        this.keepInMemory();
      }
    }
    // Signed out while the token was being written: the parent's record must not outlive it.
    if (session !== this.epoch) return;
    this.sessionToken = token;
    this.tokenOnDevice = stored;
    const text = JSON.stringify(parent.toJson());
    await this.setItem(PARENT_KEY, text);
    this.parentText = text;
  }

  /** Ends the session at once: answers to requests already out are dropped from here on. */
  end(): void {
    this.epoch += 1;
  }

  /**
   * Removes the stored session, and the preferences that leave with it; other keys stay. When
   * another session has been stored since this one began (another tab of this browser signed
   * in), the stores are that session's and stay whole: false tells so.
   */
  async clear(leavesWithSession: (key: string) => boolean): Promise<boolean> {
    const own = this.sessionToken;
    const leaves = (key: string) =>
      key === TOKEN_KEY || key === PARENT_KEY || leavesWithSession(key);
    try {
      for (const key of [...(this.kept?.keys() ?? [])]) if (leaves(key)) this.kept?.delete(key);
      // An unreadable store is cleared all the same.
      const stored = await this.credentials.getItem(TOKEN_KEY).catch(() => null);
      if (stored !== null && stored !== own) return false;
      await this.credentials.removeItem(TOKEN_KEY).catch(() => undefined);
    } finally {
      this.sessionToken = undefined;
      this.tokenOnDevice = false;
      this.parentText = null;
    }
    const keys = await this.device.getAllKeys().catch((): readonly string[] => []);
    for (const key of keys) {
      if (leaves(key)) await this.device.removeItem(key).catch(() => undefined);
    }
    return true;
  }

  // ---- The preferences as the session sees them

  /** From the first refused write on, this run's values stay in memory. */
  private keepInMemory(): Map<string, string> {
    if (this.kept) return this.kept;
    const kept = new Map<string, string>();
    this.kept = kept;
    this.onFull();
    return kept;
  }

  private async getItem(key: string): Promise<string | null> {
    const holding = await this.holding();
    if (holding === 'elsewhere') return null;
    const kept = this.kept?.get(key);
    if (kept !== undefined) return kept;
    if (holding === 'memory') return null;
    // A store that cannot be read holds nothing for this run.
    return this.device.getItem(key).catch(() => null);
  }

  private async setItem(key: string, value: string): Promise<void> {
    const holding = await this.holding();
    if (holding === 'elsewhere') return;
    if (holding === 'device' && !this.kept) {
      try {
        await this.device.setItem(key, value);
        return;
      } catch {
        // full or denied: kept below
      }
    }
    this.keepInMemory().set(key, value);
  }

  private async removeItem(key: string): Promise<void> {
    const holding = await this.holding();
    if (holding === 'elsewhere') return;
    this.kept?.delete(key);
    if (holding === 'device') await this.device.removeItem(key).catch(() => undefined);
  }

  private async getAllKeys(): Promise<readonly string[]> {
    const holding = await this.holding();
    if (holding === 'elsewhere') return [];
    const keys = new Set(this.kept?.keys() ?? []);
    if (holding === 'device') {
      for (const key of await this.device.getAllKeys().catch((): readonly string[] => [])) {
        keys.add(key);
      }
    }
    return [...keys];
  }
}
