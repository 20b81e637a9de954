import { useEffect, useState } from 'react';

import { REQUEST_TIMEOUT_MS } from '../services/transport';

export type PictureStatus = 'loading' | 'shown' | 'failed';

/**
 * The state of a picture fetched by address (a logo, a payment QR code): loading until it is
 * drawn, failed when it cannot be fetched or has not come within a read's time-out, so that its
 * fallback replaces a spinner that would otherwise last as long as the request. Another address
 * starts from loading again.
 */
export function usePicture(url: string | undefined): {
  status: PictureStatus;
  onLoad: () => void;
  onError: () => void;
} {
  const [state, setState] = useState<{ url?: string; status: PictureStatus }>({
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';

  useEffect(() => {
    if (url === undefined || status !== 'loading') return;
    const timer = setTimeout(() => setState({ url, status: 'failed' }), REQUEST_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [url, status]);

  return {
    status,
    onLoad: () => setState({ url, status: 'shown' }),
    onError: () => setState({ url, status: 'failed' }),
  };
}
