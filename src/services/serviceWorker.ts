/** The offline app shell exists on the web only (see serviceWorker.web.ts). */
export function registerAppShell(): void {}
