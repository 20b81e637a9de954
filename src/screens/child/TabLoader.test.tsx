/*
 * Drives a loader component through its states with reads the tests control: pending, failed,
 * served from an offline copy, and overlapping. `renderTab` mounts it under a started app state,
 * and each test supplies the load function whose promise it settles, then checks what the screen
 * shows. Deferred promises let a test look at the screen between the start of a read and its
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '../../services/api';
import { ApiException, ApiResult } from '../../services/transport';
import { AppStateProvider } from '../../state/appState';
import { startedApp } from '../../test/appState';
import { deferred } from '../../test/deferred';
import { buildTheme } from '../../theme/paperTheme';
import { TabLoader } from './TabLoader';

/**
 * The default builder only prints the data, so a test can find the loaded string by its text. The
 * app state is returned for tests that compare the client passed to `load` with the app's own.
 */
async function renderTab(
  load: (api: ApiClient) => Promise<ApiResult<string>>,
  builder: (data: string, refresh: () => Promise<void>) => ReactNode = (data) => (
    <Text>{data}</Text>
  ),
) {
  const app = await startedApp();
  await render(
    <AppStateProvider state={app}>
      <SafeAreaProvider>
        <PaperProvider theme={buildTheme()}>
          <TabLoader load={load} builder={builder} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  return app;
}

// The first render loads Paper and the theme, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('TabLoader', () => {
  test('progress, then the data; the load is given the app’s client', async () => {
    const pending = deferred<ApiResult<string>>();
    // The promise stays pending until the test resolves it, which gives the progress indicator
    // time to be observed.
    const load = jest.fn((_api: ApiClient) => pending.promise);
    const app = await renderTab(load);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]?.[0]).toBe(app.api);
    await act(async () => pending.resolve(new ApiResult('Trois examens', false)));
    expect(screen.getByText('Trois examens')).toBeTruthy();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test.each([
    [
      'the service’s message',
      new ApiException(500, 'Erreur interne du service.'),
      'Erreur interne du service.',
    ],
    [
      'the generic text for a decoding fault',
      new TypeError('bad field'),
      'Impossible de charger les données.',
    ],
  ])('a failure shows %s, and "Réessayer" reads again', async (_, error, text) => {
    // The queued answers are used in call order: the first read rejects, the second, started by
    // the retry button, succeeds.
    const load = jest
      .fn<Promise<ApiResult<string>>, [ApiClient]>()
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce(new ApiResult('Revenu', false));
    await renderTab(load);
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('Revenu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an offline copy comes under the banner with its date', async () => {
    // Months count from zero, so 2 is March. The date is built from local parts, so 09:05 reads
    // the same in whatever time zone the test runs.
    const at = new Date(new Date().getFullYear(), 2, 4, 9, 5);
    await renderTab(() => Promise.resolve(new ApiResult('Copie', true, at)));
    expect(await screen.findByText('Copie')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('Mode hors-ligne — données du 4 mars à 09:05')).toBeTruthy();
  });

  test('the builder’s refresh reads again, keeping the data meanwhile; the latest read wins', async () => {
    const first = deferred<ApiResult<string>>();
    const second = deferred<ApiResult<string>>();
    // Reads take these in order: the first display gets "Avant", the two refreshes get the pending
    // promises, and a fourth read would reject.
    const loads = [Promise.resolve(new ApiResult('Avant', false)), first.promise, second.promise];
    let refresh: () => Promise<void> = () => Promise.resolve();
    await renderTab(
      () => loads.shift() ?? Promise.reject(new Error('one read too many')),
      (data, reload) => {
        // Keeps the function from the latest render, so the test can refresh without a button.
        refresh = reload;
        return <Text>{data}</Text>;
      },
    );
    expect(await screen.findByText('Avant')).toBeTruthy();
    let done = false;
    // Both refreshes start before either is answered; only the promise of the second is followed
    // through `done`.
    await act(async () => {
      void refresh();
      void refresh().then(() => (done = true));
    });
    expect(screen.getByText('Avant')).toBeTruthy();
    await act(async () => second.resolve(new ApiResult('Dernière', false)));
    expect(screen.getByText('Dernière')).toBeTruthy();
    expect(done).toBe(true);
    // The older read answers last, and its data must not replace the newer one.
    await act(async () => first.resolve(new ApiResult('Périmée', false)));
    expect(screen.getByText('Dernière')).toBeTruthy();
    expect(screen.queryByText('Périmée')).toBeNull();
  });
});
