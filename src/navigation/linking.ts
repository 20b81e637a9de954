import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './types';

type PageName = keyof RootStackParamList;

/**
 * The address of each page in the browser. Addresses carry no parameters at all: what a page is
 * given (a child, notices) never goes into a URL, where it would show names.
 */
export const pagePaths: Readonly<Record<PageName, string>> = {
  Root: '',
  Child: 'enfant',
  Bulletin: 'bulletin',
  SchoolCard: 'carte-scolaire',
  Receipt: 'recu',
  Statement: 'releve',
  Messages: 'messages',
  Conversation: 'conversation',
  Notices: 'annonces',
  Settings: 'reglages',
};

/**
 * Pages that a reload can open again: those given nothing. The others are given records that
 * only the page below had; a reload on them opens the dashboard.
 */
const reopenable: ReadonlySet<PageName> = new Set<PageName>(['Messages', 'Settings']);

const pageByPath = new Map<string, PageName>(
  Object.entries(pagePaths).flatMap(([name, path]) =>
    isPageName(name) ? [[path, name] as const] : [],
  ),
);

function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(pagePaths, name);
}

export type StackState = PartialState<NavigationState<RootStackParamList>>;

const rootOnly: StackState = { index: 0, routes: [{ name: 'Root' }] };

/** The stack a browser address opens: the root, with a reopenable page above when signed in. */
export function stateFromPath(path: string, signedIn: boolean): StackState {
  const key = path.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  const page = pageByPath.get(key);
  if (!signedIn || page === undefined || !reopenable.has(page)) return rootOnly;
  return { index: 1, routes: [{ name: 'Root' }, { name: page }] };
}

/** The address of the page on top of the stack. */
export function pathFromState(state: { index?: number; routes: readonly { name: string }[] }) {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const path = top && isPageName(top.name) ? pagePaths[top.name] : '';
  return `/${path}`;
}

/**
 * React Navigation's web history: one browser entry per page, addresses from `pagePaths`.
 * `restored` gives the stack that a reload found in its history entry, for its address.
 */
export function createLinking(
  signedIn: () => boolean,
  restored: (path: string) => StackState | undefined = () => undefined,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => restored(path) ?? stateFromPath(path, signedIn()),
    getPathFromState: (state) => pathFromState(state),
  };
}
