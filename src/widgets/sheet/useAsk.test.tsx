/*
 * Drives `useAsk` through a rendered hook with no modal: the tests play the modal's part by
 * calling `answer` and `closed` on the question read from `result.current.asked`. Open promises go
 * through `watch`, so their state can be read at any moment without waiting for them. State
 * changes run inside `act`, so that the render and the promise callbacks are done before the
 * expectations.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useAsk } from './useAsk';

/** What a promise has settled to so far: `pending` until it has. */
function watch<T>(promise: Promise<T>): { readonly outcome: T | 'pending' } {
  // `undefined` is a real outcome here (closed without a choice), so an open promise needs a value
  // of its own. Read `outcome` from the returned object each time: a copy taken early would stay
  // `pending`.
  const seen: { outcome: T | 'pending' } = { outcome: 'pending' };
  void promise.then((value) => {
    seen.outcome = value;
  });
  return seen;
}

function asker() {
  return renderHook(() => useAsk<string, number>());
}

describe('useAsk', () => {
  test('one question at a time: a new one answers the one shown with nothing and replaces it', async () => {
    const { result } = asker();
    let first!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      // Watched, not awaited: the promise settles only once the question is answered, so awaiting
      // it inside `act` would never end.
      first = watch(result.current.ask('Aïssatou'));
    });
    // Kept because `result.current.asked` becomes the second question after the next `ask`, and
    // the first one's methods are called again below.
    const shown = result.current.asked;
    expect(shown?.request).toBe('Aïssatou');

    let second!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      second = watch(result.current.ask('Moussa'));
    });
    expect(first.outcome).toBeUndefined();
    expect(result.current.asked?.request).toBe('Moussa');
    // Each asking is told apart, for the key of the modal that shows it.
    expect(result.current.asked?.serial).not.toBe(shown?.serial);

    // The first modal, going away late, neither answers the second question nor takes it off.
    await act(async () => {
      // The second `ask` has already answered this question with nothing, so this 1 is dropped;
      // `closed` then finds another question current and leaves it in place.
      shown?.answer(1);
      shown?.closed();
    });
    expect(result.current.asked?.request).toBe('Moussa');
    expect(second.outcome).toBe('pending');

    await act(async () => result.current.asked?.answer(2));
    expect(second.outcome).toBe(2);
  });

  test('answered once: later answers and the close count for nothing; the question stays until closed', async () => {
    const { result } = asker();
    let answer!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      answer = watch(result.current.ask('Khadija'));
    });
    const asked = result.current.asked;
    await act(async () => {
      asked?.answer(7);
      asked?.answer(8);
    });
    // The 8 came after the question was marked answered, so it is ignored.
    expect(answer.outcome).toBe(7);
    // The modal is still sliding away: it is drawn until it says it has gone.
    expect(result.current.asked).toBe(asked);
    await act(async () => asked?.closed());
    expect(result.current.asked).toBeUndefined();
    expect(answer.outcome).toBe(7);
  });

  test('an answer still on its way counts at once: a close meanwhile does not turn it into nothing', async () => {
    const { result } = asker();
    const later = deferred<number>();
    let answer!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      answer = watch(result.current.ask('Fatou'));
    });
    await act(async () => {
      // The order matters: `answer` marks the question answered before its promise settles, so the
      // nothing that `closed` sends next is dropped. The question still goes off screen while the
      // asker keeps waiting.
      result.current.asked?.answer(later.promise);
      result.current.asked?.closed();
    });
    expect(result.current.asked).toBeUndefined();
    expect(answer.outcome).toBe('pending');
    await act(async () => later.resolve(3));
    expect(answer.outcome).toBe(3);
  });

  test('closed without an answer yields nothing', async () => {
    const { result } = asker();
    let answer!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      answer = watch(result.current.ask('Aïssatou'));
    });
    await act(async () => result.current.asked?.closed());
    expect(answer.outcome).toBeUndefined();
    expect(result.current.asked).toBeUndefined();
  });

  test('leaving the screen answers the open question with nothing, and any later one at once', async () => {
    const { result, unmount } = asker();
    let open!: { readonly outcome: number | undefined | 'pending' };
    await act(async () => {
      open = watch(result.current.ask('Moussa'));
    });
    const asked = result.current.asked;
    // Taken before the unmount, as a screen's own callback might hold it, to be called once the
    // hook has gone.
    const { ask } = result.current;
    await act(async () => unmount());
    expect(open.outcome).toBeUndefined();
    // A modal that answers after the screen has gone changes nothing.
    await act(async () => asked?.answer(5));
    expect(open.outcome).toBeUndefined();

    // No `act` is needed: after the unmount `ask` resolves at once and sets no state.
    await expect(ask('Khadija')).resolves.toBeUndefined();
  });
});
