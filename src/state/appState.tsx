import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { LoginResult, Parent } from '../models/account';
import { ApiClient } from '../services/api';
import type { FetchFunction } from '../services/transport';
import { apiBaseUrl } from '../services/config';
import {
  openCredentialStore,
  openPreferencesStore,
  type CredentialStore,
  type PreferencesStore,
} from '../services/stores';
import { onBackOnline } from '../services/connectivity';
import { endNewsSession } from '../whatsNew/hub';
import { cancelAllReminders, syncReminders } from '../reminders/reminders';
import { beginSessionMemory, forgetSessionMemory } from './sessionMemory';

/** The session status. The members' order is meaningful: the root picks its screen by it. */
export enum AuthStatus {
  booting,
  loggedOut,
  loggedIn,
}

/** Why the last session ended, when the parent did not sign out: told on the sign-in screen. */
export type SessionEnd = 'expired' | 'elsewhere';

/** What `init` builds the client from; the defaults are the device's stores and address. */
export interface AppStateOptions {
  readonly openPreferences?: () => PreferencesStore | Promise<PreferencesStore>;
  readonly openCredentials?: () => CredentialStore | Promise<CredentialStore>;
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
}

/**
 * The one session-state object. Subscribers are told after every change (and after a PIN
 * change, although no member changes); `version` moves with each notification.
 */
export class AppState {
  private client: ApiClient | undefined;
  private prefs: PreferencesStore | undefined;
  private currentStatus = AuthStatus.booting;
  private currentParent: Parent | undefined;
  private currentVersion = 0;
  private ended: SessionEnd | undefined;
  private storageFull = false;
  private onStorageFull: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: AppStateOptions = {}) {}

  get api(): ApiClient {
    if (!this.client) throw new Error('AppState.api read before init');
    return this.client;
  }

  /**
   * The device's preferences store, opened by `init`, as the session may use it: nothing read or
   * written once another tab's session holds it, kept in memory when it refuses a write.
   */
  get preferences(): PreferencesStore {
    if (!this.prefs) throw new Error('AppState.preferences read before init');
    return this.prefs;
  }

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get parent(): Parent | undefined {
    return this.currentParent;
  }

  /** The last session was ended by the service (a 401), not by the parent; until a sign-in. */
  get sessionExpired(): boolean {
    return this.ended === 'expired';
  }

  /**
   * Why the last session ended when the parent did not end it: the service (a 401), or another
   * tab of this browser holding the device's stores; until a sign-in.
   */
  get sessionEnd(): SessionEnd | undefined {
    return this.ended;
  }

  /**
   * `listener` is told once, when a store first refuses to keep a value this run (at once if
   * one already has). One listener: the signed-in app's notice.
   */
  whenStorageFull(listener: () => void): void {
    this.onStorageFull = listener;
    if (this.storageFull) listener();
  }

  get version(): number {
    return this.currentVersion;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the stores, creates the client and restores the stored session. Sends nothing. */
  async init(): Promise<void> {
    if (this.client) throw new Error('AppState.init called twice');
    const options = this.options;
    const [prefs, credentials] = await Promise.all([
      (options.openPreferences ?? openPreferencesStore)(),
      (options.openCredentials ?? openCredentialStore)(),
    ]);
    const client = new ApiClient({
      baseUrl: options.baseUrl ?? apiBaseUrl(),
      prefs,
      credentials,
      onUnauthorized: this.handleUnauthorized,
      onSessionElsewhere: this.handleSessionElsewhere,
      onStorageFull: () => {
        this.storageFull = true;
        this.onStorageFull?.();
      },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    this.client = client;
    this.prefs = client.preferences;
    // Every fees answer reschedules that child's due-date reminders (phones only).
    client.onFeesRead = (childId, fees) => {
      syncReminders(this, childId, fees).catch(() => {
        // Left as they were: the next fees read tries again.
      });
    };
    // Back online: the next read asks the service instead of its copy.
    onBackOnline(() => client.forgetUnreachable());
    try {
      await client.loadSession();
    } catch {
      // An unreadable credential store must not leave the app on its splash screen:
      // the parent signs in again, which writes a new session.
    }
    if (client.isLoggedIn) {
      beginSessionMemory();
      this.currentParent = client.storedParent;
      this.currentStatus = AuthStatus.loggedIn;
    } else {
      this.currentStatus = AuthStatus.loggedOut;
    }
    this.notify();
  }

  /** Signs in; a failure leaves the status and parent as they were and reaches the caller. */
  async login(phone: string, pin: string): Promise<LoginResult> {
    const result = await this.api.login(phone, pin);
    beginSessionMemory();
    this.ended = undefined;
    this.currentParent = result.parent;
    this.currentStatus = AuthStatus.loggedIn;
    this.notify();
    return result;
  }

  async logout(): Promise<void> {
    await this.endSession(undefined);
  }

  private async endSession(reason: SessionEnd | undefined): Promise<void> {
    // Drafts and other in-memory session values go first, even if the store refuses to clear.
    forgetSessionMemory();
    const ownStores = await this.api.clearSession();
    // What the parent had seen goes with the offline copies, unless another tab's session now
    // holds the stores.
    await endNewsSession(ownStores ? this.preferences : undefined);
    // Nothing of this parent's fees may show on the device after the session.
    await cancelAllReminders().catch(() => {});
    this.currentParent = undefined;
    this.ended = reason;
    this.currentStatus = AuthStatus.loggedOut;
    this.notify();
  }

  /** Resolves once no session is signed in (at once when none is): a 401's end is not instant. */
  untilSignedOut(): Promise<void> {
    return new Promise((resolve) => {
      if (this.currentStatus !== AuthStatus.loggedIn) {
        resolve();
        return;
      }
      const stop = this.subscribe(() => {
        if (this.currentStatus === AuthStatus.loggedIn) return;
        stop();
        resolve();
      });
    });
  }

  async changePin(currentPin: string, newPin: string): Promise<void> {
    await this.api.changePin(currentPin, newPin);
    this.notify();
  }

  /** The parent asked for fresh data: reads go to the service, whatever it did a moment ago. */
  askService(): void {
    this.client?.forgetUnreachable();
  }

  /** The client's 401 callback: ends a signed-in session, without waiting for it. */
  handleUnauthorized = (): void => {
    this.endFor('expired');
  };

  /**
   * The client found another session in the device's stores: this one has ended on this device.
   * Its stores stay whole (they are the other session's).
   */
  handleSessionElsewhere = (): void => {
    this.endFor('elsewhere');
  };

  private endFor(reason: SessionEnd): void {
    if (this.currentStatus !== AuthStatus.loggedIn) return;
    this.endSession(reason).catch(() => {
      // The store refused to clear: the status stays signed in and the next 401 tries again.
    });
  }

  private notify(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The session state without subscribing to its changes (read it when needed). */
export function useAppStateObject(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  return state;
}

/** The session state where there is one: a widget drawn on its own has none. */
export function useOptionalAppState(): AppState | undefined {
  return useContext(AppStateContext) ?? undefined;
}

/** The session state; the calling component re-renders after every notification. */
export function useAppState(): AppState {
  const state = useAppStateObject();
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/**
 * What a parent's own ask for fresh data (a pull, "Réessayer") does first: the reads that follow
 * go to the service even if it was found unreachable a moment ago. Outside a session state
 * (a widget drawn on its own) it does nothing.
 */
export function useAskService(): () => void {
  const state = useContext(AppStateContext);
  return useCallback(() => state?.askService(), [state]);
}

/** The service client, without subscribing to session changes. */
export function useApi(): ApiClient {
  return useAppStateObject().api;
}
