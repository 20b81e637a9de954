import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../test/deferred';
import { RefreshableScrollView } from './RefreshableScrollView';

// React Native Web renders DOM elements, which the native testing library does not read: the
// page is rendered with react-dom and looked at through the document.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

// The browser's drag is tracked on the page's DOM node; the pull itself (damping, the trigger
// distance, a drag that starts below the top) is driven in a real browser by the e2e tests.

/** One finger's touch event, as complete as the responder system of React Native Web reads it. */
function touch(node: Element, type: string, clientY: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: 1, target: node, clientX: 20, clientY, pageX: 20, pageY: clientY };
  const touches = type === 'touchend' ? [] : [point];
  Object.defineProperties(event, {
    touches: { value: touches },
    changedTouches: { value: [point] },
  });
  node.dispatchEvent(event);
}

/** A finger put down at the top of the page, pulled 200 px down and lifted. */
async function pull(node: Element): Promise<void> {
  await act(async () => {
    touch(node, 'touchstart', 100);
    for (let y = 120; y <= 300; y += 20) touch(node, 'touchmove', y);
    touch(node, 'touchend', 300);
  });
}

function byTestId(id: string): Element | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

function pageNode(): Element {
  const found = byTestId('page');
  if (!found) throw new Error('the page is not in the document');
  return found;
}

test.each([
  ['completes', (load: Deferred<void>) => load.resolve()],
  ['fails', (load: Deferred<void>) => load.reject(new Error('hors ligne'))],
])('a pull spins until the reload %s, and a pull meanwhile starts nothing', async (_o, settle) => {
  const load = deferred();
  const onRefresh = jest.fn(() => load.promise);
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <RefreshableScrollView onRefresh={onRefresh} testID="page">
        <Text>Une ligne</Text>
      </RefreshableScrollView>,
    ),
  );

  await pull(pageNode());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(byTestId('pull-refreshing')).not.toBeNull();
  await pull(pageNode());
  expect(onRefresh).toHaveBeenCalledTimes(1);

  await act(async () => {
    settle(load);
    await load.promise.catch(() => undefined);
  });
  expect(byTestId('pull-refreshing')).toBeNull();
});
