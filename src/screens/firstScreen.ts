let markShown: () => void = () => {};

/**
 * Resolves once the first screen (the login, or the signed-in app) has been painted: what the
 * page fetches only for later screens waits for it, so as not to share the network with it.
 */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called when the first screen has been laid out; its frame is painted after this one. */
export function firstScreenLaidOut(): void {
  requestAnimationFrame(() => setTimeout(markShown, 0));
}
