/*
 * Checks both directions between browser addresses and the page stack, with the sign-in status
 * passed as a plain argument. The last test joins the two through `pagePaths`, so a page added
 * there is covered without a new row.
 */
import { pagePaths, pathFromState, stateFromPath } from './linking';

const names = (state: ReturnType<typeof stateFromPath>) => state.routes.map((r) => r.name);

describe('stateFromPath: what a reload or a typed address opens', () => {
  // "/reglages?x=1#y" is cut at the first "?" or "#", then loses its outer slashes, which leaves
  // the key "reglages".
  test.each<[string, boolean, string[]]>([
    ['/', true, ['Root']],
    ['/messages', true, ['Root', 'Messages']],
    ['/reglages/', true, ['Root', 'Settings']],
    ['/reglages?x=1#y', true, ['Root', 'Settings']],
    // Pages given records that the address does not hold: the dashboard.
    ['/enfant', true, ['Root']],
    ['/carte-scolaire', true, ['Root']],
    ['/annonces', true, ['Root']],
    ['/nulle-part', true, ['Root']],
    // Signed out, every address is the login screen.
    ['/messages', false, ['Root']],
    ['/reglages', false, ['Root']],
  ])('%s (signed in: %p) opens %j', (path, signedIn, expected) => {
    const state = stateFromPath(path, signedIn);
    expect(names(state)).toEqual(expected);
    // The index has to point at the last route, the page shown: 1 for Root with Messages, 0 for
    // Root alone.
    expect(state.index).toBe(expected.length - 1);
  });
});

describe('pathFromState: the address of the page on top', () => {
  const child = {
    id: 101,
    name: 'Aïssatou Ndiaye',
    school: { id: 1, name: 'Les Baobabs' },
  };

  test.each<[{ name: string; params?: object }[], string]>([
    [[{ name: 'Root' }], '/'],
    [[{ name: 'Root' }, { name: 'Messages' }], '/messages'],
    [
      [{ name: 'Root' }, { name: 'Child', params: { child, alerts: [], initialTab: 2 } }],
      '/enfant',
    ],
    [[{ name: 'Root' }, { name: 'Notices', params: { children: [child] } }], '/annonces'],
  ])('%j gives %s, without any parameter', (routes, path) => {
    expect(pathFromState({ index: routes.length - 1, routes })).toBe(path);
  });

  test('every page has its own address, and each address opens the page or the dashboard', () => {
    const paths = Object.values(pagePaths);
    // The lookup from path to page is a map built from `pagePaths`, so of two pages sharing an
    // address only the later would be found.
    expect(new Set(paths).size).toBe(paths.length);
    for (const [name, path] of Object.entries(pagePaths)) {
      const opened = names(stateFromPath(`/${path}`, true));
      // Both outcomes are accepted, so this catches an address that opens some other page; the
      // table above settles which pages reopen.
      expect([['Root'], ['Root', name]]).toContainEqual(opened);
    }
  });
});
