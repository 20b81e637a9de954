/*
 * Tests the pull to reload by calling the props of the system refresh control, without playing a
 * gesture. The reload is a promise that the test settles itself, so the spinner can be read
 * before, during and after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, type RefreshControlProps } from 'react-native';

import { deferred, type Deferred } from '../test/deferred';
import { RefreshableScrollView } from './RefreshableScrollView';

/** The page with a short content, and the props of its system refresh control. */
async function page(onRefresh: () => Promise<unknown>) {
  await render(
    <RefreshableScrollView onRefresh={onRefresh} testID="page">
      <Text>Une ligne</Text>
    </RefreshableScrollView>,
  );
  // A function, not a value: each render makes a new control element, and one kept from the first
  // render would go on saying `refreshing: false`.
  const control = (): RefreshControlProps => {
    const element: unknown = screen.getByTestId('page').props.refreshControl;
    if (!element || typeof element !== 'object' || !('props' in element)) {
      throw new Error('the page has no refresh control');
    }
    return element.props as RefreshControlProps;
  };
  return { control };
}

test.each([
  ['completes', (load: Deferred<void>) => load.resolve()],
  ['fails', (load: Deferred<void>) => load.reject(new Error('hors ligne'))],
])(
  'the system pull spins until the reload %s, and a second pull meanwhile starts nothing',
  async (_outcome, settle) => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    const { control } = await page(onRefresh);
    expect(control().refreshing).toBe(false);

    await act(async () => control().onRefresh?.());
    expect(control().refreshing).toBe(true);
    // Goes through the control of the latest render, as a real second pull would.
    await act(async () => control().onRefresh?.());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => {
      settle(load);
      // Waits inside `act` so that the end of the reload reaches the page; the catch keeps the
      // expected rejection from failing the test.
      await load.promise.catch(() => undefined);
    });
    expect(control().refreshing).toBe(false);
  },
);
