import { useCallback } from 'react';

import { useAskService } from '../state/appState';
import { useBusy } from './useBusy';

/**
 * A pull-to-refresh: `busy` while its reload runs, `pull` starts one. A pull is the parent asking:
 * its reads go to the service, even one found unreachable a moment ago.
 */
export function usePullRefresh(onRefresh: () => Promise<unknown>): {
  busy: boolean;
  pull: () => void;
} {
  const { busy, run } = useBusy();
  const askService = useAskService();
  const pull = useCallback(() => {
    askService();
    // A failed reload is the screen's to show (useLoad's panel); the pull only spins.
    run(onRefresh).catch(() => undefined);
  }, [askService, onRefresh, run]);
  return { busy, pull };
}
