import type { ComponentType } from 'react';

import { loadSharedScript } from './services/sharedScript';

export type SignedInApp = ComponentType;

let loading: Promise<SignedInApp> | undefined;

/**
 * The signed-in app's code (page stack, dashboard, hosts), apart from the first bundle on the
 * web. Started as soon as a session is stored or a sign-in is sent; a failure is tried again at
 * the next call.
 */
export function loadSignedInApp(): Promise<SignedInApp> {
  loading ??= loadSharedScript()
    .then(() => import('./TamarisApp'))
    .then(
      (module) => module.TamarisApp,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
