/*
 * Exercises the start gate and the preloading of the signed-in part without loading any real
 * script. The first suite replays sequences of gate calls and counts the starts; the second fills
 * the test document's head, fires load events by hand and reads back the links that were added.
 */
import {
  appStartGate,
  preloadSignedInPart,
  SHARED_SCRIPT_META,
  SIGNED_IN_PART_META,
} from './appScripts';

describe('the app scripts start', () => {
  type Step = 'readsOut' | 'deadline' | 'release';
  // Each row gives the title, whether the page starts held, the gate calls in order and the
  // expected number of starts. With held true, `readsOut` then `deadline` only set the ready flag,
  // so the count stays 0 until a `release`.
  test.each<[string, boolean, Step[], number]>([
    // A first visit: nothing holds the app, but the reads leave before the bundle runs.
    ['not before the reads are out', false, [], 0],
    ['once the reads are out', false, ['readsOut'], 1],
    ['at the deadline when the reads are slow', false, ['deadline'], 1],
    ['not at the release of a held page before the reads', true, ['release'], 0],
    ['not for reads out on a page still held', true, ['readsOut', 'deadline'], 0],
    ['at the release once the reads are out', true, ['readsOut', 'release'], 1],
    ['once only, whatever follows', false, ['readsOut', 'deadline', 'release', 'readsOut'], 1],
  ])('%s', (_, held, steps, starts) => {
    const start = jest.fn();
    const gate = appStartGate(start, held);
    for (const step of steps) gate[step]();
    expect(start).toHaveBeenCalledTimes(starts);
  });
});

describe('the signed-in part', () => {
  const js = '/_expo/static/js/web';
  // Replacing the whole head drops links added by an earlier test. The order of the two script
  // links matters: the last one is taken as the bundle.
  beforeEach(() => {
    document.head.innerHTML =
      `<meta name="${SHARED_SCRIPT_META}" content="${js}/__common-aa.js" />` +
      `<meta name="${SIGNED_IN_PART_META}" content="${js}/TamarisApp-bb.js" />` +
      `<link rel="preload" as="script" href="${js}/runtime-cc.js" data-app-script />` +
      `<link rel="preload" as="script" href="${js}/index-dd.js" data-app-script />`;
  });
  // Added links lack `data-app-script`, which tells them from the page's own.
  const asked = () =>
    [...document.querySelectorAll('link[rel="preload"]:not([data-app-script])')].map((link) =>
      link.getAttribute('href'),
    );

  test('is asked for once the bundle has arrived, not before', () => {
    preloadSignedInPart(document);
    expect(asked()).toEqual([]);
    // The runtime arriving first changes nothing: the bundle is the one that matters.
    document.querySelector(`link[href$="runtime-cc.js"]`)?.dispatchEvent(new Event('load'));
    expect(asked()).toEqual([]);
    document.querySelector(`link[href$="index-dd.js"]`)?.dispatchEvent(new Event('load'));
    expect(asked()).toEqual([`${js}/__common-aa.js`, `${js}/TamarisApp-bb.js`]);
    // The listener is registered with `once`, so a second load leaves 2 links, not 4.
    document.querySelector(`link[href$="index-dd.js"]`)?.dispatchEvent(new Event('load'));
    expect(asked()).toHaveLength(2);
  });

  test('is not asked for by a page that names none (a development page)', () => {
    document.head.innerHTML = `<link rel="preload" as="script" href="${js}/index-dd.js" data-app-script />`;
    preloadSignedInPart(document);
    document.querySelector('link')?.dispatchEvent(new Event('load'));
    expect(asked()).toEqual([]);
  });
});
