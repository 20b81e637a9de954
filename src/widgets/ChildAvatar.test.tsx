/*
 * Renders the avatar against a fake photo cache whose downloads finish only when a test says so,
 * which lets the loading state be inspected between request and answer. The mocked `useApi` hands
 * out the current fake: its cache decides what is known at once, its request list records what was
 * asked, and `answer` fills the cache and resolves the waiting promise. Each test starts from a
 * fresh fake, so neither photos nor requests carry over.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import { Child } from '../models/account';
import { ChildAvatar } from './ChildAvatar';

// Avatars are hidden from screen readers (the child's name is always beside them); these tests
// look at what they draw.
configure({ defaultIncludeHiddenElements: true });

/** The client's photo cache as the avatar sees it; each download waits for the test. */
class FakePhotos {
  /**
   * A key that holds undefined is a known answer, "no photo"; a missing key means nothing is known
   * yet. `cachedPhoto` needs `has` to tell them apart, since `get` gives undefined for both.
   */
  readonly cache = new Map<number, Uint8Array | undefined>();
  /**
   * Ids in the order asked, repeats included, so `toEqual([1])` also proves that no second
   * download began.
   */
  readonly requests: number[] = [];
  private readonly pending = new Map<number, (bytes: Uint8Array | undefined) => void>();

  cachedPhoto(id: number): { known: boolean; bytes?: Uint8Array } {
    return { known: this.cache.has(id), bytes: this.cache.get(id) };
  }

  childPhoto(id: number): Promise<Uint8Array | undefined> {
    this.requests.push(id);
    return new Promise((resolve) => {
      this.pending.set(id, (bytes) => {
        // The cache is filled before the promise resolves, so code that wakes on the answer
        // already finds it there.
        this.cache.set(id, bytes);
        resolve(bytes);
      });
    });
  }

  async answer(id: number, bytes: Uint8Array | undefined) {
    // `act` lets the state updates that follow the answer land before the test looks. An id that
    // was never requested is passed over silently.
    await act(async () => this.pending.get(id)?.(bytes));
  }
}

/**
 * Jest lifts the mock above the imports and lets its factory use only outside variables whose name
 * starts with `mock`. The inner arrow reads the variable at each call, so it sees the fake that
 * `beforeEach` puts in.
 */
let mockPhotos = new FakePhotos();
jest.mock('../state/appState', () => ({ useApi: () => mockPhotos }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function child(id: number, hasPhoto: boolean, name = 'Awa Diop') {
  return Child.fromJson({ id, name, has_photo: hasPhoto, school: { id: 1, name: 'Lycée' } });
}

beforeEach(() => {
  mockPhotos = new FakePhotos();
});

describe('ChildAvatar', () => {
  test('a child without photo shows initials and asks nothing', async () => {
    await render(<ChildAvatar child={child(1, false)} size={52} />);
    expect(screen.getByText('AD')).toBeTruthy();
    expect(mockPhotos.requests).toEqual([]);
  });

  test('downloads the photo once, with the loading overlay meanwhile', async () => {
    await render(<ChildAvatar child={child(1, true)} size={52} />);
    expect(screen.getByTestId('child-avatar-loading')).toBeTruthy();
    expect(mockPhotos.requests).toEqual([1]);

    await mockPhotos.answer(1, PNG);
    expect(screen.queryByTestId('child-avatar-loading')).toBeNull();
    // The 8 bytes become 12 base64 characters, the last one padding.
    expect(screen.getByTestId('child-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'data:image/png;base64,iVBORw0KGgo=' }),
    ]);
  });

  test.each([
    ['a cached photo', PNG, 'child-photo'],
    ['a child the service has no photo of', undefined, 'initials-avatar'],
  ])('%s is shown at once, without a request', async (_, bytes, shown) => {
    // Stored for the undefined row too: the entry itself is what makes the answer known.
    mockPhotos.cache.set(1, bytes);
    await render(
      <>
        <ChildAvatar child={child(1, true)} size={52} />
        <ChildAvatar child={child(1, true)} size={48} />
      </>,
    );
    expect(screen.getAllByTestId(shown)).toHaveLength(2);
    expect(mockPhotos.requests).toEqual([]);
  });

  test('an answer without photo leaves the initials', async () => {
    await render(<ChildAvatar child={child(1, true)} size={52} />);
    await mockPhotos.answer(1, undefined);
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.queryByTestId('child-avatar-loading')).toBeNull();
  });

  test('bytes that do not decode show the initials', async () => {
    mockPhotos.cache.set(1, new Uint8Array([1, 2, 3]));
    await render(<ChildAvatar child={child(1, true)} size={52} />);
    // The image is not really decoded here, so its error event is fired by hand.
    await act(async () =>
      fireEvent(screen.getByTestId('child-photo'), 'error', {
        nativeEvent: { error: 'undecodable' },
      }),
    );
    expect(screen.queryByTestId('child-photo')).toBeNull();
    expect(screen.getByText('AD')).toBeTruthy();
  });

  test('another child restarts the load, and the first answer is dropped', async () => {
    const { rerender } = await render(<ChildAvatar child={child(1, true)} size={52} />);
    await rerender(<ChildAvatar child={child(2, true, 'Moussa Sow')} size={52} />);
    expect(mockPhotos.requests).toEqual([1, 2]);

    // This answer comes after the switch to child 2: it must neither show the photo of child 1 nor
    // end the loading of child 2.
    await mockPhotos.answer(1, PNG);
    expect(screen.queryByTestId('child-photo')).toBeNull();
    expect(screen.getByTestId('child-avatar-loading')).toBeTruthy();

    await mockPhotos.answer(2, undefined);
    expect(screen.getByText('MS')).toBeTruthy();
  });

  test('a rebuild with the same child asks nothing more', async () => {
    const { rerender } = await render(<ChildAvatar child={child(1, true)} size={52} />);
    // `child(1, true)` builds a new object, so this fails if the load restarts on object identity
    // rather than on the child's data.
    await rerender(<ChildAvatar child={child(1, true)} size={54} />);
    expect(mockPhotos.requests).toEqual([1]);
  });
});
