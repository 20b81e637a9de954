import { preloadEveryLazy } from '../widgets/lazy';

/**
 * Before the suite, loads the code of every late page and sheet its modules declare: a test
 * about what a page does then never waits for a module to be transformed behind a stand-in
 * (late loading itself is the subject of `lazy.test.tsx` only).
 */
export function preloadLateModules(): void {
  beforeAll(() => preloadEveryLazy());
}
