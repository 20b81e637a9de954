/** Phones give no "back online" event that the client uses: the retry interval does it. */
export function onBackOnline(_listener: () => void): void {}
