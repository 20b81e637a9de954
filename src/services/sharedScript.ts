// Phones carry every module in their one bundle (see sharedScript.web.ts).
export function loadSharedScript(): Promise<void> {
  return Promise.resolve();
}
