/*
 * Renders the school card screen with its capture, share, app state and app bar modules mocked,
 * then checks what the card shows and what a share sends out. The mocked capture and photo request
 * return promises that stay pending, so a test can look at the busy or loading state before going
 * on. The mocks record into module-level variables that are reset before each test. A sharing test
 * presses the button, answers the queued capture by hand, then reads the recorded shares.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { Child } from '../../models/account';
import type { ScreenProps } from '../../navigation/types';
import type { PngContent, ShareContent } from '../../services/share';
import { issuedOn } from './cardContent';
import { SchoolCardScreen } from './SchoolCardScreen';
// Loaded late by the card; loaded here first so that a cold transform does not eat a test's time.
import './QrSymbol';

/** Each capture waits for the test to answer it. */
let mockCaptures: { resolve: (png: string | undefined) => void; reject: (e: Error) => void }[] = [];
/**
 * Shares in the order they were called, so an image that fails and then falls back reads as 'png'
 * followed by 'text'. The `mock` prefix on these names is what lets the hoisted jest.mock
 * factories refer to them.
 */
const mockShared: { kind: 'png' | 'text'; content: PngContent | ShareContent }[] = [];
/**
 * Outcome of an image share, looked up at each call; a test reassigns it before pressing the
 * button to make the share fail.
 */
let mockPngShare: () => Promise<void> = async () => undefined;
const mockPhotoRequests: number[] = [];
/**
 * A key held with an undefined value differs from an absent key: the first gives `known: true`
 * without bytes, the second `known: false`.
 */
let mockCachedPhotos = new Map<number, Uint8Array | undefined>();

jest.mock('../../services/capture', () => ({
  // The array is read when a capture is asked for, not when the mock is built, so entries land in
  // the fresh array that beforeEach assigns.
  capturePng: () =>
    new Promise<string | undefined>((resolve, reject) => mockCaptures.push({ resolve, reject })),
}));
jest.mock('../../services/share', () => ({
  shareAsPng: (content: PngContent) => {
    // Recorded before the outcome is known, so a share that rejects still leaves its 'png' entry.
    mockShared.push({ kind: 'png', content });
    return mockPngShare();
  },
  shareAsText: async (content: ShareContent) => {
    mockShared.push({ kind: 'text', content });
  },
}));
jest.mock('../../state/appState', () => ({
  useApi: () => ({
    pictureUrl: (path: string) => `https://ecole.test/v2${path}`,
    cachedPhoto: (id: number) => ({
      known: mockCachedPhotos.has(id),
      bytes: mockCachedPhotos.get(id),
    }),
    childPhoto: (id: number) => {
      mockPhotoRequests.push(id);
      // Never settles: the card stays in its loading state for the whole test.
      return new Promise(() => undefined);
    },
  }),
}));
jest.mock('../../widgets/AppBar', () => {
  // The factory is hoisted above the imports, so it has to fetch `Text` itself.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { AppBar: ({ title }: { title: string }) => <Text>{title}</Text> };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Builds a child through the same JSON parsing as the app. `extra` is spread last and replaces
 * top-level keys, while `school` is merged into the nested object: `child({}, { logo_url: null })`
 * drops the logo and keeps the name, colour and motto. A `school` key inside `extra` would replace
 * the whole school instead.
 */
function child(extra: Record<string, unknown> = {}, school: Record<string, unknown> = {}): Child {
  return Child.fromJson({
    id: 42,
    name: 'Aïssatou',
    family_name: 'Ndiaye',
    birthday: '2013-03-14',
    roll: 1042,
    class: { id: 11, name: 'CM2 A' },
    school: {
      id: 1,
      name: 'Groupe Scolaire Les Baobabs',
      logo_url: '/media/schools/1/logo.png',
      card_color: '#1B4F8A',
      motto: 'Savoir · Rigueur · Réussite',
      ...school,
    },
    has_photo: true,
    card_ref: 'GSB-2024-1042',
    ...extra,
  });
}

async function show(c: Child) {
  // The screen reads only `route`, so an empty `navigation` is enough behind the cast.
  const props = {
    route: { key: 'card', name: 'SchoolCard', params: { child: c } },
    navigation: {},
  } as unknown as ScreenProps<'SchoolCard'>;
  await render(<SchoolCardScreen {...props} />);
}

// The emblem is decorative: hidden from screen readers.
const hidden = { includeHiddenElements: true };

/**
 * Values in display order; the queryAll form gives an empty list rather than throwing when there
 * are none.
 */
const fieldValues = () => screen.queryAllByTestId('card-field-value').map((v) => v.props.children);

beforeEach(() => {
  mockCaptures = [];
  // The two constant arrays are emptied in place; the `let` variables are given new values.
  mockShared.length = 0;
  mockPhotoRequests.length = 0;
  mockCachedPhotos = new Map();
  mockPngShare = async () => undefined;
});

describe('the card', () => {
  test('a complete card: four fields, the class pill, the QR code, issued today', async () => {
    await show(child());
    expect(screen.getByText('CARTE SCOLAIRE')).toBeTruthy();
    expect(screen.getByText('Savoir · Rigueur · Réussite')).toBeTruthy();
    expect(screen.getByText('Aïssatou Ndiaye')).toBeTruthy();
    expect(screen.getByText('Classe CM2 A')).toBeTruthy();
    // `cardFields` holds these labels in mixed case ('École'); the drawn text is expected in
    // capitals.
    expect(
      ['ÉCOLE', 'DATE DE NAISSANCE', 'MATRICULE', 'IDENTIFIANT'].map((l) => !!screen.getByText(l)),
    ).toEqual([true, true, true, true]);
    expect(fieldValues()).toEqual([
      'Groupe Scolaire Les Baobabs',
      '14 mars 2013',
      '1042',
      'GSB-2024-1042',
    ]);
    // Waited for with findBy, because the symbol arrives after the first render.
    expect(await screen.findByTestId('card-qr-symbol')).toBeTruthy();
    // The line mixes literal text and an expression, so its children are an array that has to be
    // joined before comparing.
    expect(screen.getByTestId('card-issued').props.children.join('')).toBe(
      `Émis par Tamaris · ${issuedOn()}`,
    );
  });

  test('without an identifier: no identifier field and no QR code', async () => {
    await show(child({ card_ref: null, class: null, birthday: null, roll: null }));
    // Class, birthday and roll are null too, which leaves the school as the only field with a
    // value.
    expect(fieldValues()).toEqual(['Groupe Scolaire Les Baobabs']);
    expect(screen.queryByTestId('card-qr')).toBeNull();
    expect(screen.queryByTestId('card-class')).toBeNull();
  });

  test('an empty identifier is shown empty, with its QR code', async () => {
    await show(child({ card_ref: '' }));
    expect(fieldValues()).toEqual(['Groupe Scolaire Les Baobabs', '14 mars 2013', '1042', '']);
    expect(await screen.findByTestId('card-qr-symbol')).toBeTruthy();
  });

  test('the photo: initials without one and no request; a cached one at once', async () => {
    await show(child({ has_photo: false }));
    expect(screen.getByTestId('card-initials')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(mockPhotoRequests).toEqual([]);

    // Id 42 matches the id in `child()`. After the second `show`, `screen` queries the newest
    // render.
    mockCachedPhotos.set(42, PNG);
    await show(child());
    // Hidden from screen readers: the name is beside it.
    expect(screen.getByTestId('card-photo', { includeHiddenElements: true })).toBeTruthy();
    // Still empty after both renders: neither a child without a photo nor a cached photo leads to
    // a request.
    expect(mockPhotoRequests).toEqual([]);
  });

  test('a photo not yet known is asked for once, with the loading panel meanwhile', async () => {
    await show(child());
    expect(screen.getByTestId('card-photo-loading')).toBeTruthy();
    expect(mockPhotoRequests).toEqual([42]);
  });

  test('the emblem: monogram without logo; the logo while it loads, the smaller monogram when it fails', async () => {
    await show(child({}, { logo_url: null }));
    expect(screen.getByTestId('emblem-monogram', hidden)).toBeTruthy();

    await show(child());
    expect(screen.getByTestId('school-logo', hidden).props.source).toEqual([
      expect.objectContaining({
        uri: 'https://ecole.test/v2/media/schools/1/logo.png',
      }),
    ]);
    expect(screen.getByTestId('emblem-loading', hidden)).toBeTruthy();
    // The error event moves the picture to its failed state, which swaps the logo for the
    // fallback; `act` lets that re-render finish first.
    await act(async () =>
      fireEvent(screen.getByTestId('school-logo', hidden), 'error', {
        nativeEvent: { error: 'not found' },
      }),
    );
    expect(screen.getByTestId('emblem-monogram-fallback', hidden)).toBeTruthy();
    expect(screen.queryByTestId('school-logo', hidden)).toBeNull();
  });
});

describe('sharing', () => {
  // Looked up at each use, since the button re-renders between its idle and busy forms.
  const button = () => screen.getByTestId('card-share');

  test('the image goes with its file name, text and subject; busy meanwhile, a second tap does nothing', async () => {
    await show(child());
    await fireEvent.press(button());
    expect(screen.getByText('Préparation…')).toBeTruthy();
    // The first capture is still pending here, so the share is still running and this press must
    // not queue a second capture.
    await fireEvent.press(button());
    expect(mockCaptures).toHaveLength(1);

    // Resolving inside an async `act` lets the awaits that follow the capture run before the
    // expectations.
    await act(async () => mockCaptures[0]?.resolve('iVBORw0KGgo='));
    expect(mockShared).toHaveLength(1);
    expect(mockShared[0]).toEqual({
      kind: 'png',
      content: expect.objectContaining({
        pngBase64: 'iVBORw0KGgo=',
        fileName: 'carte-scolaire-42.png',
        subject: 'Carte scolaire — Aïssatou Ndiaye',
        text: expect.stringMatching(/^Carte scolaire — Aïssatou Ndiaye\n[^]*\nÉmis par Tamaris · /),
      }),
    });
    // Subject, class, school, birthday, roll, identifier and issue line: one each for a complete
    // child.
    expect(mockShared[0]?.content.text.split('\n')).toHaveLength(7);
    expect(await screen.findByText('Partager la carte')).toBeTruthy();
  });

  // Two routes to the same fallback: a rejection passes through the screen's catch, while
  // undefined skips the image branch without any error.
  test.each([
    [
      'the capture fails',
      (c: (typeof mockCaptures)[number]) => c.reject(new Error('render failed')),
    ],
    ['the card is not laid out', (c: (typeof mockCaptures)[number]) => c.resolve(undefined)],
  ])('the text alone when %s, and busy ends', async (_, answer) => {
    await show(child());
    await fireEvent.press(button());
    expect(screen.getByText('Préparation…')).toBeTruthy();
    await act(async () => {
      const capture = mockCaptures[0];
      if (capture) answer(capture);
    });
    expect(mockShared.map((s) => s.kind)).toEqual(['text']);
    expect(mockShared[0]?.content).toEqual(
      expect.objectContaining({ subject: 'Carte scolaire — Aïssatou Ndiaye' }),
    );
    expect(await screen.findByText('Partager la carte')).toBeTruthy();
  });

  test('the text alone when the image cannot be written or shared', async () => {
    mockPngShare = async () => {
      throw new Error('disk full');
    };
    await show(child());
    await fireEvent.press(button());
    await act(async () => mockCaptures[0]?.resolve('iVBORw0KGgo='));
    // Both entries are expected: the image attempt is recorded, its rejection is caught, and the
    // text follows.
    expect(mockShared.map((s) => s.kind)).toEqual(['png', 'text']);
    expect(await screen.findByText('Partager la carte')).toBeTruthy();
  });
});
