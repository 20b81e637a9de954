// The offline app shell exists on the web only (see serviceWorker.web.ts).
export function registerAppShell(): void {}

export function whenNewVersion(_listener: (apply: () => void) => void): void {}

export function cacheRestOfApp(): void {}
