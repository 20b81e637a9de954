import { act, renderHook } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '../services/transport';
import { usePicture } from './usePicture';

describe('usePicture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a picture that has not come within a read’s time-out gives way to its fallback', () => {
    const { result } = renderHook(() => usePicture('https://ecole.test/v2/logo.png'));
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
    rerender({ url: 'https://ecole.test/v2/b.png' });
    expect(result.current.status).toBe('loading');
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    expect(result.current.status).toBe('failed');
  });
});
