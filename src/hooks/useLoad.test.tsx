/*
 * Drives `useLoad` through loads that the test answers by hand, so that answers can come late, out
 * of order or after the unmount. `scripted` supplies the load function and records one deferred
 * per call; `startRefresh` begins a reload and `settle` answers a chosen call. The index in
 * `calls` is therefore the order in which loads started, with 0 for the load made on mounting
 * unless initial data was given. The last group checks separately which text `messageFor` gives
 * for an error.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException, messageFor } from '../services/transport';
import { deferred, type Deferred } from '../test/deferred';
import { useLoad, type LoadHandle } from './useLoad';

/** A load function whose calls are answered by the test, one deferred per call. */
function scripted<T>() {
  // An entry exists only once its load has been called: `calls[1]` is undefined until a reload has
  // begun.
  const calls: Deferred<T>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

/**
 * Answers one call inside `act`, so the state updates that follow are applied before the test
 * looks at the result. If the call was never made, `d!` is undefined at run time and the test
 * fails here.
 */
async function settle<T>(d: Deferred<T> | undefined, how: 'resolve' | 'reject', value: T | Error) {
  await act(async () => {
    if (how === 'resolve') d!.resolve(value as T);
    else d!.reject(value);
  });
}

/** Starts a reload and lets it begin, without waiting for its load. */
async function startRefresh(result: { current: LoadHandle<unknown> }) {
  // The promise of `refresh` is dropped on purpose: it settles only with its load, so awaiting it
  // here would wait for an answer the test has yet to give.
  await act(async () => {
    void result.current.refresh();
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

    // Kept outside `act` so that the reload can be left pending, checked, answered and only then
    // awaited.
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
    await startRefresh(result);
    // The newer load answers first, then the first one: the first one is ignored.
    await settle(calls[1], 'resolve', 'récent');
    // The answer to the mount's load arrives after the newer one, and must not put 'ancien' over
    // 'récent'.
    await settle(calls[0], 'resolve', 'ancien');
    expect(result.current.state).toEqual({ kind: 'data', data: 'récent' });

    // Two reloads in a row make `calls[2]` superseded by `calls[3]` before either has answered.
    await startRefresh(result);
    await startRefresh(result);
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
      // Only a fulfilled promise sets the flag, so the 'fails' case also proves that `refresh`
      // does not reject when its load does.
      void result.current.refresh().then(() => {
        completed = true;
      });
    });
    // An empty `act` lets pending promise callbacks run; a `refresh` that completed too early
    // would show here.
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
    await startRefresh(result);
    await settle(calls[1], 'reject', failure);
    expect(result.current.state).toEqual({ kind: 'error', error: failure });

    await startRefresh(result);
    // The failure replaced 'un' on screen, so this reload has no data to keep and starts from
    // progress, unlike a reload made while data is shown.
    expect(result.current.state).toEqual({ kind: 'progress' });
    await settle(calls[2], 'resolve', 'trois');
    expect(result.current.state).toEqual({ kind: 'data', data: 'trois' });
  });

  test('a load function that throws at once counts as a failed load', async () => {
    const failure = new Error('sync');
    const { result } = await renderHook(() =>
      useLoad<string>(() => {
        // Thrown before any promise exists, so a handler on the returned promise alone would miss
        // it.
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
    // The rerender passes another function to the mounted hook: the first keeps its single call
    // from the mount, and the second is called only by the refresh below.
    await rerender({ fn: second.load });
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();
    await startRefresh(result);
    expect(second.load).toHaveBeenCalledTimes(1);
  });
});

describe('useLoad options', () => {
  test('data handed by the opener shows at once; the first load is the first refresh', async () => {
    const { load, calls } = scripted<string>();
    const onData = jest.fn();
    const { result } = await renderHook(() => useLoad(load, { initial: 'ouvert', onData }));
    expect(result.current.state).toEqual({ kind: 'data', data: 'ouvert' });
    // Gives the effects and callbacks of the mount time to run, so that the two checks below would
    // catch a load or a notice that comes slightly late.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    // The opener's data is not a load's: nothing follows it.
    expect(onData).not.toHaveBeenCalled();

    await startRefresh(result);
    expect(result.current.state).toEqual({ kind: 'data', data: 'ouvert' });
    await settle(calls[0], 'resolve', 'relu');
    expect(result.current.state).toEqual({ kind: 'data', data: 'relu' });
  });

  test('onData hears each load that is shown, and never a dropped one', async () => {
    const { load, calls } = scripted<string>();
    const onData = jest.fn();
    const { result, unmount } = await renderHook(() => useLoad(load, { onData }));
    await settle(calls[0], 'resolve', 'un');
    await startRefresh(result);
    await startRefresh(result);
    await settle(calls[2], 'resolve', 'trois');
    // The superseded load answers late.
    await settle(calls[1], 'resolve', 'deux');
    // This makes `calls[3]`, which is still the latest load when the hook is unmounted: it is
    // dropped because the screen is gone, not because a newer one replaced it.
    await startRefresh(result);
    await unmount();
    await settle(calls[3], 'resolve', 'après');
    // Of four loads two are heard: `calls[1]` was superseded and `calls[3]` answered after the
    // unmount.
    expect(onData.mock.calls).toEqual([['un'], ['trois']]);
  });

  // `heard` lists the `onData` calls expected by the end: the reload case has already reported
  // 'un' while mounted, the other has reported nothing.
  test.each([
    { what: 'the first load succeeds', reloaded: false, how: 'resolve', heard: [] },
    { what: 'a reload fails', reloaded: true, how: 'reject', heard: [['un']] },
  ] as const)('once the screen is gone, nothing follows when $what', async (c) => {
    const { load, calls } = scripted<string>();
    const onData = jest.fn();
    const kept = jest.fn();
    const { result, unmount } = await renderHook(() =>
      useLoad(load, { onData, keepOnFailure: kept }),
    );
    if (c.reloaded) {
      await settle(calls[0], 'resolve', 'un');
      await startRefresh(result);
    }
    await unmount();
    // The last call is the one still pending: `calls[0]` without a reload, `calls[1]` with one.
    await settle(calls.at(-1), c.how, c.how === 'resolve' ? 'tard' : new Error('panne'));
    expect(onData.mock.calls).toEqual(c.heard);
    expect(kept).not.toHaveBeenCalled();
  });

  describe('keepOnFailure', () => {
    const failure = new ApiException(503, 'Service indisponible');

    test('a failed reload keeps the data on screen and hands over the failure', async () => {
      const { load, calls } = scripted<string>();
      const kept = jest.fn();
      const { result } = await renderHook(() => useLoad(load, { keepOnFailure: kept }));
      await settle(calls[0], 'resolve', 'un');

      let done: Promise<void> | undefined;
      await act(async () => {
        done = result.current.refresh();
      });
      await settle(calls[1], 'reject', failure);
      await done;
      expect(result.current.state).toEqual({ kind: 'data', data: 'un' });
      // The failure goes to the callback once and leaves the state alone, so the caller can report
      // it while 'un' stays visible.
      expect(kept).toHaveBeenCalledTimes(1);
      expect(kept).toHaveBeenCalledWith(failure);

      // The next reload still starts from that data.
      await startRefresh(result);
      expect(result.current.state).toEqual({ kind: 'data', data: 'un' });
      await settle(calls[2], 'resolve', 'trois');
      expect(result.current.state).toEqual({ kind: 'data', data: 'trois' });
    });

    // `keepOnFailure` matters only when there is data to keep. With none, the error goes into the
    // state and the callback stays silent, on the first load and on the retry alike.
    test('with nothing on screen, a failed load shows the error panel all the same', async () => {
      const { load, calls } = scripted<string>();
      const kept = jest.fn();
      const { result } = await renderHook(() => useLoad(load, { keepOnFailure: kept }));
      await settle(calls[0], 'reject', failure);
      expect(result.current.state).toEqual({ kind: 'error', error: failure });
      // The retry starts from nothing too.
      await startRefresh(result);
      expect(result.current.state).toEqual({ kind: 'progress' });
      await settle(calls[1], 'reject', failure);
      expect(result.current.state).toEqual({ kind: 'error', error: failure });
      expect(kept).not.toHaveBeenCalled();
    });

    test('a superseded reload that fails hands over nothing', async () => {
      const { load, calls } = scripted<string>();
      const kept = jest.fn();
      const { result } = await renderHook(() => useLoad(load, { keepOnFailure: kept }));
      await settle(calls[0], 'resolve', 'un');
      await startRefresh(result);
      await startRefresh(result);
      // `calls[1]` was replaced by `calls[2]`, so its failure is no longer news: the callback is
      // not told and the pending reload goes on to show 'trois'.
      await settle(calls[1], 'reject', failure);
      expect(kept).not.toHaveBeenCalled();
      await settle(calls[2], 'resolve', 'trois');
      expect(result.current.state).toEqual({ kind: 'data', data: 'trois' });
    });
  });
});

describe('messageFor', () => {
  // An `ApiException` gives its own message, even with status 0. Other values, whether an `Error`
  // of another type or a bare string, give the fallback passed by the caller, so 'bad json' does
  // not reach the screen.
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
