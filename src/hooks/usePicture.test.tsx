/*
 * Checks that a picture stops loading after `REQUEST_TIMEOUT_MS`, first on the bare hook, then
 * through two components that swap a spinner for a fallback. Fake timers replace the real wait, so
 * each test moves the clock itself. It does so inside `act`, which applies the resulting state
 * change before the status or the screen is read.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SchoolEmblem } from '../screens/card/SchoolEmblem';
import { QrPicture } from '../screens/fees/QrPicture';
import { REQUEST_TIMEOUT_MS } from '../services/transport';
import { usePicture } from './usePicture';

// Jest hoists this call above the imports, so the components are loaded with this `useApi` and
// need no provider around them.
jest.mock('../state/appState', () => ({
  useApi: () => ({ pictureUrl: (path: string) => `https://ecole.test/v2${path}` }),
}));

describe('usePicture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a picture that has not come within a read’s time-out gives way to its fallback', () => {
    const { result } = renderHook(() => usePicture('https://ecole.test/v2/logo.png'));
    // One millisecond short of the limit the timer is still pending; the next one fires it, which
    // pins the exact boundary.
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    expect(result.current.status).toBe('loading');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('failed');
  });

  test.each([
    ['drawn', 'onLoad', 'shown'],
    ['refused', 'onError', 'failed'],
  ] as const)('a picture %s in time stays so after the time-out', (_case, event, status) => {
    const { result } = renderHook(() => usePicture('https://ecole.test/v2/qr.png'));
    // Leaving `loading` runs the effect's cleanup, which clears the timer; left running, it would
    // turn `shown` into `failed`.
    act(() => result.current[event]());
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS * 2));
    expect(result.current.status).toBe(status);
  });

  test('another address starts from loading, with a time-out of its own', () => {
    const { result, rerender } = renderHook(({ url }: { url: string }) => usePicture(url), {
      initialProps: { url: 'https://ecole.test/v2/a.png' },
    });
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    expect(result.current.status).toBe('failed');
    // The stored failure belongs to the first address, so the status reads `loading` on this very
    // render and the effect arms a new timer.
    rerender({ url: 'https://ecole.test/v2/b.png' });
    expect(result.current.status).toBe('loading');
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    expect(result.current.status).toBe('failed');
  });
});

describe('the pictures fetched by address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Their spinner must not last as long as a request that never answers.
  test.each<[string, () => ReactElement, string, string]>([
    [
      'a school logo',
      () => <SchoolEmblem logoUrl="/logo.png" />,
      'emblem-loading',
      'emblem-monogram-fallback',
    ],
    [
      'a payment QR picture',
      () => <QrPicture path="/qr.png" heading="Scannez ce QR pour payer" />,
      'qr-loading',
      'qr-failed',
    ],
  ])(
    '%s that never comes gives way to its fallback after a read’s time-out',
    (_, picture, loading, fallback) => {
      // Elements hidden from accessibility count too, so a null result means the spinner is gone,
      // not merely hidden.
      const hidden = { includeHiddenElements: true };
      render(picture());
      act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
      expect(screen.getByTestId(loading, hidden)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId(loading, hidden)).toBeNull();
      expect(screen.getByTestId(fallback, hidden)).toBeTruthy();
    },
  );
});
