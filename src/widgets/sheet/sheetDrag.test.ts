/*
 * Checks where a released sheet goes and how its release speed is measured, with plain numbers and
 * nothing rendered. Indexes follow the order of `rests`, lowest point first, and the `DragTrack`
 * cases pass their own times in milliseconds, so no clock is involved.
 */
import { dragEnd, DragTrack, FLICK_SPEED } from './sheetDrag';

// The payment sheet's points on an 800-pixel screen: 95 % (0), 85 % (80), 50 % (360).
const rests = [360, 80, 0];
/**
 * Equal to the lowest rest. The comparison is strict, so an offset of 360 would still rest at 50 %
 * while 361 closes.
 */
const closeBeyond = 360;

describe('dragEnd', () => {
  // The middle of 80 and 360 is 220, hence 230 goes down to index 0 and 210 back to index 1.
  // Flicked up from 300, the rests above are 80 and 0, and the closer one, 80, wins. At offset 0
  // no rest lies above, so the nearest is taken.
  test.each([
    // [from where it was let go, how far it moved, its speed] → where it goes
    ['held at 85 %', 80, 0, 0, { close: false, index: 1 }],
    ['a slow drag up near 95 %', 20, -60, 0.1, { close: false, index: 2 }],
    ['a slow drag down near 50 %', 330, 250, 0.1, { close: false, index: 0 }],
    [
      'a slow drag down past the middle of 85 % and 50 %',
      230,
      150,
      0.2,
      { close: false, index: 0 },
    ],
    ['a slow drag down short of the middle', 210, 130, 0.2, { close: false, index: 1 }],
    ['let go below 50 %', 361, 281, 0, { close: true }],
    ['a quick drag down, however short', 100, 20, FLICK_SPEED + 0.1, { close: true }],
    ['a quick drag down from the top', 30, 30, 2, { close: true }],
    ['a quick tap-like move: too short to close', 84, 4, 3, { close: false, index: 1 }],
    ['a quick drag up goes to the next point up', 300, -60, -1, { close: false, index: 1 }],
    ['a quick drag up from 85 %', 60, -20, -1, { close: false, index: 2 }],
    ['a quick drag up at the top stays there', 0, -30, -1, { close: false, index: 2 }],
  ])('%s', (_what, offset, moved, speed, end) => {
    expect(dragEnd(rests, closeBeyond, offset, moved, speed)).toEqual(end);
  });

  test('a sheet sized to its content closes below its middle, else comes back', () => {
    expect(dragEnd([0], 150, 140, 140, 0.1)).toEqual({ close: false, index: 0 });
    expect(dragEnd([0], 150, 160, 160, 0.1)).toEqual({ close: true });
  });
});

describe('DragTrack', () => {
  // All the moves fit in the window, so the start counts: (300 - 100) px over 50 ms gives 4.
  test('the speed is read over the last tenth of a second before letting go', () => {
    const track = new DragTrack(100, 80, 0);
    track.add(150, 20);
    track.add(300, 50);
    expect(track.speed(300, 50)).toBeCloseTo(4, 5);
  });

  test('a handle held still before it is let go has no speed', () => {
    const track = new DragTrack(100, 80, 0);
    track.add(400, 30);
    expect(track.speed(400, 400)).toBe(0);
  });

  // The 500 px jump of the first 50 ms lies outside the window, which opens at 280 ms here.
  test('only the recent moves count', () => {
    const track = new DragTrack(0, 0, 0);
    track.add(500, 50);
    track.add(510, 300);
    track.add(530, 350);
    // From the move at 300 ms to the release at 380 ms: 30 px in 80 ms.
    expect(track.speed(540, 380)).toBeCloseTo(30 / 80, 5);
  });
});
