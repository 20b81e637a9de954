/*
 * Covers the marks kept in browser history entries, as plain data with no browser or rendered
 * screen. The cases follow a mark's life: a route is cut down to ids, the result is decoded again,
 * the mark is merged into an entry's state and read out, and two rules then decide whether its
 * page has ended or may be restored. One child record serves the route cases, and
 * `structuredClone` plays the copy that the browser makes of history state.
 */
import { Child } from '../models/account';
import {
  decodePageMemo,
  isEndedSessionPage,
  MARK_KEY,
  markOf,
  ownMark,
  pageMemo,
  withMark,
  type EntryMark,
  type StackRoute,
} from './entryState';

/**
 * The name has to stay in step with the pattern in the first table's test, which searches the memo
 * for both of its words.
 */
const child = Child.fromJson({
  id: 101,
  name: 'Aïssatou Ndiaye',
  school: { id: 1, name: 'Groupe Scolaire Les Baobabs' },
});

describe('pageMemo: what an entry keeps of its page', () => {
  test.each<[StackRoute, unknown]>([
    [
      { name: 'Child', params: { child, alerts: [], initialTab: 2 } },
      { name: 'Child', childId: 101, tab: 2 },
    ],
    [
      { name: 'Bulletin', params: { child, examId: 7 } },
      { name: 'Bulletin', childId: 101, examId: 7 },
    ],
    [
      { name: 'SchoolCard', params: { child } },
      { name: 'SchoolCard', childId: 101 },
    ],
    [{ name: 'Notices', params: { children: [child] } }, { name: 'Notices' }],
    [
      { name: 'Conversation', params: { schoolId: 2, schoolName: 'Collège Les Filaos' } },
      { name: 'Conversation', schoolId: 2, schoolName: 'Collège Les Filaos' },
    ],
    [{ name: 'Messages', params: undefined }, { name: 'Messages' }],
    [{ name: 'Root', params: undefined }, undefined],
  ])('%j keeps %j: ids, never the records', (route, memo) => {
    const kept = pageMemo(route);
    expect(kept).toEqual(memo);
    // `JSON.stringify(undefined)` gives undefined, which `toMatch` rejects as not a string. The
    // Root route has no memo, so `?? null` turns it into the text "null".
    expect(JSON.stringify(kept ?? null)).not.toMatch(/Aïssatou|Ndiaye/);
  });

  test('every memo reads back as written, through the structured copy a history entry makes', () => {
    const routes: StackRoute[] = [
      { name: 'Child', params: { child, alerts: [], initialTab: 3 } },
      { name: 'Bulletin', params: { child, examId: 7 } },
      { name: 'SchoolCard', params: { child } },
      { name: 'Notices', params: { children: [] } },
      { name: 'Conversation', params: { schoolId: 2, schoolName: 'Collège Les Filaos' } },
      { name: 'Settings', params: undefined },
    ];
    for (const route of routes) {
      const memo = pageMemo(route);
      // The decoder rebuilds the memo field by field, so a field added to `pageMemo` alone would
      // be lost here and fail the comparison.
      expect(decodePageMemo(structuredClone(memo))).toEqual(memo);
    }
  });
});

describe('decodePageMemo: a malformed memo reads as none', () => {
  // A numeric string and 1.5 both fail the safe-integer check, and an absent `tab` or `schoolName`
  // voids the whole memo. `toString` reaches the default branch because the decoder switches on
  // literal names and looks nothing up in an object.
  test.each<[unknown]>([
    [null],
    ['Child'],
    [[{ name: 'Child', childId: 1, tab: 0 }]],
    [{ name: 'Child', childId: '101', tab: 0 }],
    [{ name: 'Child', childId: 101 }],
    [{ name: 'Bulletin', childId: 101, examId: 1.5 }],
    [{ name: 'Conversation', schoolId: 2 }],
    [{ name: 'Root' }],
    [{ name: 'toString' }],
  ])('%j', (value) => {
    expect(decodePageMemo(value)).toBeUndefined();
  });
});

describe('marks on entries', () => {
  const mark: EntryMark = {
    session: 'abc',
    parent: 1,
    page: { name: 'SchoolCard', childId: 101 },
    draft: { schoolId: 2, text: 'Bonjour' },
  };

  test('withMark keeps what others wrote in the entry and replaces an older mark', () => {
    const older = withMark({ id: 'nav-1', tamarisLayer: 1 }, { session: 'old', parent: 2 });
    const state = withMark(older, mark);
    // `tamarisLayer` is the depth that useBackEntry.ts keeps in the same state; if it were lost,
    // an open sheet's entry would read as depth 0.
    expect(state).toEqual({ id: 'nav-1', tamarisLayer: 1, [MARK_KEY]: mark });
    expect(markOf(structuredClone(state))).toEqual(mark);
  });

  // An empty mark still counts as a mark, with null for session and parent. A bad page or draft is
  // dropped alone and leaves the rest readable; an empty draft text counts as no draft.
  test.each<[unknown, EntryMark | undefined]>([
    [null, undefined],
    [{ id: 'nav-1' }, undefined],
    [{ [MARK_KEY]: 'abc' }, undefined],
    [{ [MARK_KEY]: {} }, { session: null, parent: null }],
    [
      {
        [MARK_KEY]: { session: 'abc', parent: 1, page: { name: 'Nowhere' }, draft: { text: 'x' } },
      },
      { session: 'abc', parent: 1 },
    ],
    [
      { [MARK_KEY]: { session: 'abc', parent: 1, draft: { schoolId: 2, text: '' } } },
      { session: 'abc', parent: 1 },
    ],
  ])('markOf(%j) is %j', (state, expected) => {
    expect(markOf(state)).toEqual(expected);
  });
});

describe('isEndedSessionPage: what back and forward may not bring back', () => {
  // The parent can stay fixed, since `isEndedSessionPage` compares sessions only.
  const of = (session: string | null): EntryMark => ({ session, parent: 1 });
  // The path is tested before the session: "/" strips to an empty string and gives false even for
  // an ended session. A null session differs from 's2', so that page has ended.
  test.each<[string, EntryMark | undefined, string, string | undefined, boolean]>([
    ['a page of this session', of('s1'), '/reglages', 's1', false],
    ['a page of an ended session, signed out', of('s1'), '/reglages', undefined, true],
    ['a page of an ended session, signed in again', of('s1'), '/conversation', 's2', true],
    ['a page written while signed out', of(null), '/messages', 's2', true],
    ['the root of an ended session (it shows the sign-in screen)', of('s1'), '/', undefined, false],
    ['an address typed in, without a mark', undefined, '/reglages', 's1', false],
  ])('%s: %p', (_, mark, path, session, ended) => {
    expect(isEndedSessionPage(mark, path, session)).toBe(ended);
  });
});

describe('ownMark: a reload opens the entry’s page for its own parent and session only', () => {
  const mark: EntryMark = { session: 's1', parent: 1, page: { name: 'Notices' } };
  // Session and parent must both match the mark's 's1' and 1. An undefined one of either gives no
  // mark, before any comparison.
  test.each<[string, string | undefined, number | undefined, boolean]>([
    ['same session, same parent', 's1', 1, true],
    ['another parent signed in since', 's1', 3, false],
    ['another session of the same parent', 's2', 1, false],
    ['signed out', undefined, 1, false],
    ['the parent record unreadable', 's1', undefined, false],
  ])('%s', (_, session, parent, restored) => {
    expect(ownMark(mark, session, parent)).toEqual(restored ? mark : undefined);
  });
});
