// Where the web's sheet goes when its handle is let go: the decision alone, in pixels measured
// down from the sheet's highest position (0), so that it is tested without a browser.

/** A drag faster than this downwards (pixels per millisecond) closes the sheet at once. */
export const FLICK_SPEED = 0.6;
/** A flick must also have moved this far, so that a tap on the handle never closes it. */
export const FLICK_DISTANCE = 12;

export type DragEnd = { readonly close: true } | { readonly close: false; readonly index: number };

/**
 * `rests` are the offsets of the resting points (index for index with the snap points, so the
 * lowest point has the largest offset); below `closeBeyond` the sheet closes. `moved` is how far
 * the handle went since it was taken (positive down), `speed` its speed when let go.
 */
export function dragEnd(
  rests: readonly number[],
  closeBeyond: number,
  offset: number,
  moved: number,
  speed: number,
): DragEnd {
  if (rests.length === 0) return { close: true };
  if (speed > FLICK_SPEED && moved > FLICK_DISTANCE) return { close: true };
  if (offset > closeBeyond) return { close: true };
  // A flick upwards goes to the next point up; otherwise the nearest point.
  if (speed < -FLICK_SPEED && moved < -FLICK_DISTANCE) {
    const above = rests
      .map((rest, index) => ({ rest, index }))
      .filter(({ rest }) => rest < offset)
      .sort((a, b) => b.rest - a.rest)[0];
    if (above) return { close: false, index: above.index };
  }
  let nearest = 0;
  rests.forEach((rest, index) => {
    if (Math.abs(rest - offset) < Math.abs((rests[nearest] ?? rest) - offset)) nearest = index;
  });
  return { close: false, index: nearest };
}

/** One position of the handle while it is dragged. */
interface Sample {
  readonly at: number;
  readonly y: number;
}

/** How long before letting go the speed is read over. */
const SPEED_WINDOW_MS = 100;

/**
 * The handle's recent positions, for its speed when let go: a handle held still before it is
 * let go has no speed, however fast it moved before.
 */
export class DragTrack {
  private samples: Sample[] = [];

  constructor(
    readonly startY: number,
    readonly startOffset: number,
    at: number,
  ) {
    this.samples.push({ at, y: startY });
  }

  add(y: number, at: number): void {
    this.samples.push({ at, y });
    const since = at - SPEED_WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[1]?.at ?? at) < since) this.samples.shift();
  }

  /** Pixels per millisecond, positive downwards, at the time `at` it was let go at `y`. */
  speed(y: number, at: number): number {
    const since = at - SPEED_WINDOW_MS;
    const first = this.samples.find((s) => s.at >= since);
    if (!first || at - first.at <= 0) return 0;
    return (y - first.y) / (at - first.at);
  }
}
