import { useCallback, useEffect, useRef } from 'react';

/**
 * `() => boolean` telling whether the calling component is still on screen. Check it after
 * every wait, before touching state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
