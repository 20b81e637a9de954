/*
 * Exercises `useBackEntry` against jsdom's real history, through a small component that renders
 * nothing and hands its `leave` function out by name. Each test stamps the current entry with its
 * own page state, opens layers by rendering with flags, then moves back and compares the entry's
 * state and the `onBack` calls. History and the hook's list of open layers outlive a test, so each
 * one ends with its layers closed.
 */
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useBackEntry } from './useBackEntry';

// The hook talks to the browser's history: rendered with react-dom in the web preset's document.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => {
  // Unmounting runs the hook's cleanup, which would send a back of its own for a layer still open,
  // and that would land during the next test.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

/** Resolves on the next `popstate` (jsdom moves through history asynchronously). */
const nextPop = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );

/** Waits for `history.back()` to land and for the hook's own back, if it sends one. */
async function back(): Promise<void> {
  const landed = nextPop();
  window.history.back();
  await act(() => landed);
}

interface Layers {
  sheet: boolean;
  dialog: boolean;
}

const leaves = new Map<string, () => Promise<void>>();

function Layer({
  open,
  onBack,
  name,
}: {
  open: boolean;
  onBack: () => boolean | void;
  name: string;
}) {
  const leave = useBackEntry(open, onBack);
  // Tests run outside the component, so the function is published here; remounting under the same
  // name replaces the previous one.
  useEffect(() => {
    leaves.set(name, leave);
  }, [leave, name]);
  return null;
}

/** A page with a sheet and a dialog above it, each open while its flag says so. */
function render(layers: Layers, closed: (name: keyof Layers) => void): void {
  // `closed` only records the call: the flags stay as passed until a test renders again.
  act(() =>
    root?.render(
      <>
        <Layer name="sheet" open={layers.sheet} onBack={() => closed('sheet')} />
        <Layer name="dialog" open={layers.dialog} onBack={() => closed('dialog')} />
      </>,
    ),
  );
}

describe('useBackEntry on the web', () => {
  test('an open layer is one entry above its page, keeping the page state; back closes it', async () => {
    window.history.replaceState({ page: 'enfant' }, '', '/enfant');
    const start = window.history.length;
    const closed = jest.fn();
    render({ sheet: true, dialog: false }, closed);
    // A push discards the entries ahead of the current one, so the length grows by one only when
    // the current entry is the last.
    expect(window.history.length).toBe(start + 1);
    expect(window.history.state).toMatchObject({ page: 'enfant' });
    expect(window.location.pathname).toBe('/enfant');

    await back();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith('sheet');
    expect(window.history.state).toEqual({ page: 'enfant' });
  });

  test('with two layers open, back closes the top one only', async () => {
    window.history.replaceState({ page: 'frais' }, '', '/enfant');
    const closed = jest.fn();
    render({ sheet: true, dialog: false }, closed);
    // The sheet's entry has depth 1 and the dialog's depth 2; back lands on depth 1, and only the
    // layer deeper than that closes.
    render({ sheet: true, dialog: true }, closed);

    await back();
    expect(closed.mock.calls).toEqual([['dialog']]);
    // The dialog was closed by back, so its cleanup leaves history alone and the sheet's entry
    // stays current.
    render({ sheet: true, dialog: false }, closed);

    await back();
    expect(closed.mock.calls).toEqual([['dialog'], ['sheet']]);
  });

  test('a layer closed by its own button takes its entry away, and that back closes nothing', async () => {
    window.history.replaceState({ page: 'bulletin' }, '', '/bulletin');
    const closed = jest.fn();
    render({ sheet: true, dialog: false }, closed);
    // Listening starts before the render, because the effect cleanup inside it calls
    // `history.back()`.
    const popped = nextPop();
    render({ sheet: false, dialog: false }, closed);
    await act(() => popped);
    expect(window.history.state).toEqual({ page: 'bulletin' });
    expect(closed).not.toHaveBeenCalled();
  });

  test('leave() drops the entry at once and completes when the browser has left it', async () => {
    window.history.replaceState({ page: 'accueil' }, '', '/');
    const closed = jest.fn();
    render({ sheet: true, dialog: false }, closed);
    const leave = leaves.get('sheet');
    if (!leave) throw new Error('no layer');
    await act(() => leave());
    expect(window.history.state).toEqual({ page: 'accueil' });
    // Closing the sheet afterwards sends no second back.
    const before = window.history.state;
    // The cleanup still runs, but the layer has already left the list, so it returns without
    // moving.
    render({ sheet: false, dialog: false }, closed);
    expect(window.history.state).toBe(before);
    expect(closed).not.toHaveBeenCalled();
  });

  test('a layer that refuses to close stays, with its entry: back and Escape leave it open', async () => {
    window.history.replaceState({ page: 'reglages' }, '', '/reglages');
    let open = true;
    // Only an explicit `false` refuses; `undefined` counts as closed.
    const asked = jest.fn(() => (open ? false : undefined));
    act(() => root?.render(<Layer name="pin" open onBack={asked} />));
    const layered: unknown = window.history.state;
    const entries = window.history.length;

    // Back: the browser leaves the entry, and it is laid again.
    await back();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual(layered);
    // Laying the entry again replaces the one left ahead, so the count is unchanged.
    expect(window.history.length).toBe(entries);
    expect(window.location.pathname).toBe('/reglages');

    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(asked).toHaveBeenCalledTimes(2);
    expect(window.history.state).toEqual(layered);

    // Once it accepts, the next back closes it as any layer.
    open = false;
    // No new render is needed: `asked` reads the local `open` when called.
    await back();
    expect(asked).toHaveBeenCalledTimes(3);
    expect(window.history.state).toEqual({ page: 'reglages' });
  });
});
