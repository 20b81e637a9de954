/*
 * Fires browser network events at a listener registered on `window`: `offline` must not reach it,
 * every `online` must.
 */
import { onBackOnline } from './connectivity';

test('each "online" report of the browser calls the listener', () => {
  const listener = jest.fn();
  onBackOnline(listener);
  window.dispatchEvent(new Event('offline'));
  expect(listener).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(2);
});
