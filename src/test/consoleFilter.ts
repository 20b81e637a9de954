/** A console error the suite expects: a pattern of its text, or a test of it. */
export type ExpectedError = RegExp | ((text: string) => boolean);

/**
 * For each test of the enclosing suite, leaves out the console errors it expects (React's notes
 * on updates outside `act` from timers it does not own) and prints every other one.
 */
export function quietConsoleErrors(...expected: ExpectedError[]): void {
  beforeEach(() => {
    const print = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      const known = expected.some((e) => (e instanceof RegExp ? e.test(text) : e(text)));
      if (!known) print(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());
}

/** React's note that the test environment is not set up for `act`. */
export const ACT_NOT_CONFIGURED = /not configured to support act/;
/** React's note that an update ran outside `act`. */
export const NOT_WRAPPED_IN_ACT = /not wrapped in act/;
