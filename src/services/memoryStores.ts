import type { CredentialStore, PreferencesStore } from './stores';

/** A preferences store held in memory, for tests. `entries` shows what was written. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.entries.keys()];
  }
}

/** A credential store held in memory, for tests and for a browser without WebCrypto. */
export class MemoryCredentialStore extends MemoryPreferencesStore implements CredentialStore {}
