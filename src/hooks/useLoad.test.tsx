import { act, renderHook } from '@testing-library/react-native';

import { ApiException, messageFor } from '../services/transport';
import { deferred, type Deferred } from '../test/deferred';
import { useLoad } from './useLoad';

/** A load function whose calls are answered by the test, one deferred per call. */
function scripted<T>() {
  const calls: Deferred<T>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

async function settle<T>(d: Deferred<T> | undefined, how: 'resolve' | 'reject', value: T | Error) {
  await act(async () => {
    if (how === 'resolve') d!.resolve(value as T);
    else d!.reject(value);
  });
}

describe('useLoad', () => {
  test('shows progress until the first load completes, then its data', async () => {
    const { load, calls } = scripted<string>();
    const { result } = await renderHook(() => useLoad(load));
    expect(result.current.state).toEqual({ kind: 'progress' });
    expect(load).toHaveBeenCalledTimes(1);
    await settle(calls[0], 'resolve', 'un');
    expect(result.current.state).toEqual({ kind: 'data', data: 'un' });
  });

  test('a reload keeps the previous data until it completes', async () => {
    const { load, calls } = scripted<string>();
    const { result } = await renderHook(() => useLoad(load));
    await settle(calls[0], 'resolve', 'un');

    let done: Promise<void> | undefined;
    await act(async () => {
      done = result.current.refresh();
    });
    expect(result.current.state).toEqual({ kind: 'data', data: 'un' });
    await settle(calls[1], 'resolve', 'deux');
    await done;
    expect(result.current.state).toEqual({ kind: 'data', data: 'deux' });
  });

  test('only the latest load is shown, whatever the order of the answers', async () => {
    const { load, calls } = scripted<string>();
    const { result } = await renderHook(() => useLoad(load));
    await act(async () => {
      void result.current.refresh();
    });
    // The newer load answers first, then the first one: the first one is ignored.
    await settle(calls[1], 'resolve', 'récent');
    await settle(calls[0], 'resolve', 'ancien');
    expect(result.current.state).toEqual({ kind: 'data', data: 'récent' });

    await act(async () => {
      void result.current.refresh();
    });
    await act(async () => {
      void result.current.refresh();
    });
    // A superseded load that fails does not replace the data either.
    await settle(calls[2], 'reject', new ApiException(500, 'Panne'));
    expect(result.current.state).toEqual({ kind: 'data', data: 'récent' });
    await settle(calls[3], 'resolve', 'dernier');
    expect(result.current.state).toEqual({ kind: 'data', data: 'dernier' });
  });

  test.each([
    ['succeeds', 'resolve'],
    ['fails', 'reject'],
  ] as const)('refresh completes with its load when the load %s, never before', async (_, how) => {
    const { load, calls } = scripted<string>();
    const { result } = await renderHook(() => useLoad(load));
    await settle(calls[0], 'resolve', 'un');

    let completed = false;
    await act(async () => {
      void result.current.refresh().then(() => {
        completed = true;
      });
    });
    await act(async () => {});
    expect(completed).toBe(false);
    await settle(calls[1], how, how === 'resolve' ? 'deux' : new Error('boom'));
    expect(completed).toBe(true);
  });

  test('a failed load shows the error; a retry shows progress again, not the old data', async () => {
    const { load, calls } = scripted<string>();
    const { result } = await renderHook(() => useLoad(load));
    await settle(calls[0], 'resolve', 'un');

    const failure = new ApiException(503, 'Service indisponible');
    await act(async () => {
      void result.current.refresh();
    });
    await settle(calls[1], 'reject', failure);
    expect(result.current.state).toEqual({ kind: 'error', error: failure });

    await act(async () => {
      void result.current.refresh();
    });
    expect(result.current.state).toEqual({ kind: 'progress' });
    await settle(calls[2], 'resolve', 'trois');
    expect(result.current.state).toEqual({ kind: 'data', data: 'trois' });
  });

  test('a load function that throws at once counts as a failed load', async () => {
    const failure = new Error('sync');
    const { result } = await renderHook(() =>
      useLoad<string>(() => {
        throw failure;
      }),
    );
    await act(async () => {});
    expect(result.current.state).toEqual({ kind: 'error', error: failure });
  });

  test('a rebuild with a new load function does not start a load; refresh uses the newest one', async () => {
    const first = scripted<string>();
    const second = scripted<string>();
    const { result, rerender } = await renderHook(
      (props: { fn: () => Promise<string> }) => useLoad(props.fn),
      { initialProps: { fn: first.load } },
    );
    await rerender({ fn: second.load });
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();
    await act(async () => {
      void result.current.refresh();
    });
    expect(second.load).toHaveBeenCalledTimes(1);
  });
});

describe('messageFor', () => {
  test.each([
    [
      'the service message of an ApiException',
      new ApiException(400, 'Enfant introuvable'),
      'Enfant introuvable',
    ],
    [
      'the connection message',
      new ApiException(0, 'Connexion impossible.'),
      'Connexion impossible.',
    ],
    ['the generic text for a decoding failure', new TypeError('bad json'), 'Générique'],
    ['the generic text for anything else', 'oops', 'Générique'],
  ])('gives %s', (_, error, expected) => {
    expect(messageFor(error, 'Générique')).toBe(expected);
  });
});
