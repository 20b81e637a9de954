import { useEffect, useMemo, useState } from 'react';

import type { Child } from '../models/account';
import { useApi } from '../state/appState';
import { imageDataUri } from '../utils/base64';

/** The outcome of this component's own download, for the child it was made for. */
interface Download {
  childId: number;
  bytes?: Uint8Array;
}

export interface ChildPhoto {
  /** Data URI of the photo to show; undefined for none, or once it failed to decode. */
  readonly uri?: string;
  /** True while this component waits for its download and nothing is known yet. */
  readonly loading: boolean;
  /** Tells that the shown bytes could not be decoded: the caller falls back to initials. */
  readonly onUndecodable: () => void;
}

/**
 * A child's photo through the client's photo cache. A known entry (photo or none) is used at
 * once; only a child with a photo and nothing known is downloaded, and a result that comes back
 * after the component is gone, or shows another child, is dropped (the cache keeps it).
 */
export function useChildPhoto(child: Child): ChildPhoto {
  const api = useApi();
  const { id, hasPhoto } = child;
  const [download, setDownload] = useState<Download>();
  const [undecodable, setUndecodable] = useState<Uint8Array>();

  const cached = hasPhoto ? api.cachedPhoto(id) : undefined;
  const own = download?.childId === id ? download : undefined;
  const photo = own ? own.bytes : cached?.bytes;
  const loading = hasPhoto && !own && !cached?.known;

  useEffect(() => {
    if (!hasPhoto || api.cachedPhoto(id).known) return;
    let current = true;
    api.childPhoto(id).then(
      (bytes) => {
        if (current) setDownload({ childId: id, bytes });
      },
      () => {
        if (current) setDownload({ childId: id });
      },
    );
    return () => {
      current = false;
    };
  }, [api, id, hasPhoto]);

  const uri = useMemo(() => (photo ? imageDataUri(photo) : undefined), [photo]);
  return {
    uri: photo && undecodable !== photo ? uri : undefined,
    loading,
    onUndecodable: () => setUndecodable(photo),
  };
}
