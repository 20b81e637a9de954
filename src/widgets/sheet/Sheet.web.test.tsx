import { act, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { Sheet, type SheetHandle } from './Sheet';

// The web's sheet is plain DOM: rendered with react-dom in the web preset's document. Its slide
// and the drag on its handle are driven in a real browser by the browser tests of the fees.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/** Turns of the page's event loop (jsdom has no setImmediate) until `ready` holds. */
async function waitUntil(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The system asks for no motion: the sheet goes without sliding, in the next turn.
let root: Root | undefined;
beforeEach(() => {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: query.includes('reduce'), media: query }),
  });
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

const byTestId = (id: string): HTMLElement => {
  const found = document.querySelector(`[data-testid="${id}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no ${id} in the document`);
  return found;
};
const dialog = () => document.querySelector('[role="dialog"]');
/** The sheet has slid in: its panel takes taps. */
const shown = () => getComputedStyle(byTestId('sheet-panel')).pointerEvents !== 'none';
/** Lets the sheet's slide end (no motion: the next turn). */
const slidIn = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/** An opener button and, once pressed, a sheet over it that stays until it has gone. */
function Page({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  const sheet = useRef<SheetHandle>(null);
  return (
    <>
      <Pressable testID="opener" onPress={() => setOpen(true)}>
        <Text>Ouvrir</Text>
      </Pressable>
      {open && (
        <Sheet
          ref={sheet}
          label="Choisir un enfant"
          closeHint="Ferme le choix sans choisir d’enfant"
          onClosed={() => {
            onClosed();
            setOpen(false);
          }}
        >
          <Pressable testID="inside" onPress={() => void sheet.current?.dismiss()}>
            <Text>Fermer depuis le contenu</Text>
          </Pressable>
        </Sheet>
      )}
    </>
  );
}

function open(onClosed: () => void): void {
  act(() => root?.render(<Page onClosed={onClosed} />));
  const opener = byTestId('opener');
  act(() => opener.focus());
  act(() => opener.click());
}

describe('Sheet on the web', () => {
  test('a modal dialog with its French name, and the focus inside it', () => {
    open(jest.fn());
    expect(dialog()?.getAttribute('aria-label')).toBe('Choisir un enfant');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog());
    expect(byTestId('sheet-backdrop').getAttribute('aria-label')).toBe('Fermer');
  });

  test.each([
    ['the backdrop', () => byTestId('sheet-backdrop').click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['dismiss', () => byTestId('inside').click()],
  ])(
    '%s closes it: gone once it has slid away, once, and the focus back on the opener',
    async (_how, close) => {
      const onClosed = jest.fn();
      open(onClosed);
      await slidIn();
      act(close);
      // Not in the same turn: a choice is handed over before the sheet says it has gone.
      expect(onClosed).not.toHaveBeenCalled();
      await act(() => waitUntil(() => onClosed.mock.calls.length > 0));
      expect(onClosed).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
      expect(document.activeElement).toBe(byTestId('opener'));
    },
  );

  test('taps before it has slid in are ignored: a double tap on the opener chooses nothing', async () => {
    const onClosed = jest.fn();
    open(onClosed);
    expect(shown()).toBe(false);
    act(() => byTestId('sheet-backdrop').click());
    await slidIn();
    expect(shown()).toBe(true);
    expect(dialog()).not.toBeNull();
    // Shown: the same tap now closes it.
    act(() => byTestId('sheet-backdrop').click());
    await act(() => waitUntil(() => onClosed.mock.calls.length > 0));
    expect(dialog()).toBeNull();
  });
});
