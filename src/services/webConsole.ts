/** Only the web build has console noise to drop (see webConsole.web.ts). */
export function quietLibraryNotices(): void {}
