// The bundler's shared chunk (code that several late parts have in common) is not among the
// page's first scripts: the build names it in a meta tag (server/firstLoad.ts), and it is
// loaded here before the first late part.
import { SHARED_SCRIPT_META } from './appScripts';

const META = `meta[name="${SHARED_SCRIPT_META}"]`;

let loading: Promise<void> | undefined;

export function loadSharedScript(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const src = document.querySelector(META)?.getAttribute('content');
    // Development serves no split chunks.
    if (!src) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error('shared script not loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
