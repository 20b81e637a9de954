/*
 * Drives `lazyComponent` through loads that the test settles itself, so the progress, loaded and
 * failed states can each be observed. `manualLoad` records one entry per call of the loader: the
 * length of `calls` is the number of fetches, and its entries resolve or reject them in order.
 * Each test makes its own lazy component, since the loaded code is kept per `lazyComponent` call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyComponent } from './lazy';

function Greeting({ name }: { name: string }) {
  return <Text>{`Bonjour ${name}`}</Text>;
}

/** A module load that the test settles by hand. */
function manualLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ default: Greeting }), reject });
    });
  return { load, calls };
}

const shown = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('lazyComponent', () => {
  test('the progress indicator until the code is there, then the component with its props', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load);
    await shown(<Lazy name="Awa" />);
    expect(screen.getByTestId('lazy-progress')).toBeTruthy();
    expect(screen.queryByText('Bonjour Awa')).toBeNull();
    // `preload` calls the loader in a later microtask, so the entry may not exist right after the
    // render.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.resolve());
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(screen.queryByTestId('lazy-progress')).toBeNull();
  });

  test('loads once for every place and every later mount; preload starts it early', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, 'overlay');
    const started = Lazy.preload();
    await shown(
      <>
        <Lazy name="Awa" />
        <Lazy name="Moussa" />
      </>,
    );
    // The early preload and both mounted places share one pending promise, hence a single fetch.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.resolve());
    await started;
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(screen.getByText('Bonjour Moussa')).toBeTruthy();
    // Unmounting drops the component's own state; only the code kept by `lazyComponent` can serve
    // the next mount.
    await act(async () => screen.unmount());
    await shown(<Lazy name="Khadija" />);
    // Already loaded: drawn at once, without a progress frame.
    expect(screen.getByText('Bonjour Khadija')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a failed load shows the error panel; its retry fetches again', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load);
    await shown(<Lazy name="Awa" />);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.reject(new Error('réseau coupé')));
    expect(await screen.findByText(/Impossible de charger cette partie/)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    // The failure cleared the pending promise, and the retry reruns the effect, so the loader is
    // called a second time.
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
  });

  test('a failed preload is tried again when the component is drawn', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load);
    const early = Lazy.preload();
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => {
      calls[0]?.reject(new Error('hors ligne'));
      // Waits until the rejection has passed through `preload`, which by then has forgotten the
      // failed attempt; the catch keeps the expected error from failing the test.
      await early.catch(() => {});
    });
    await shown(<Lazy name="Fatou" />);
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByText('Bonjour Fatou')).toBeTruthy();
  });
});
