import { BackHandler, Platform } from 'react-native';

const MARK = 'tamaris-payment-sheet';

function isOurEntry(state: unknown): boolean {
  return isObject(state) && state.sheet === MARK;
}

/**
 * While a sheet is open, the system back (Android's back, the browser's back button) calls
 * `onBack` instead of leaving the page. On the web the sheet takes a history entry of its own,
 * with the page's address unchanged. Returns the release, to call once the sheet has closed,
 * however it closed: it drops the entry again when the sheet closed some other way.
 */
export function holdBack(onBack: () => void): () => void {
  const hardware = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  const history = Platform.OS === 'web' && typeof window !== 'undefined' ? window.history : null;
  const onPop = () => onBack();
  if (history) {
    history.pushState({ ...(isObject(history.state) ? history.state : {}), sheet: MARK }, '');
    window.addEventListener('popstate', onPop);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hardware.remove();
    if (!history) return;
    window.removeEventListener('popstate', onPop);
    if (isOurEntry(history.state)) history.back();
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
