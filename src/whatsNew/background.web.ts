// The web checks while the page is open only (start.ts); there is no task to define.

export function defineNewsTask(): void {}

export async function setBackgroundChecks(_on: boolean): Promise<void> {}
