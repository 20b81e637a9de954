import { PixelRatio, Platform, type View } from 'react-native';

/** The layout size of the area to capture, in layout units. */
export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Renders a laid-out view to a PNG with `ratio` image pixels per layout unit, whatever the
 * screen's density; base64 without a prefix. Undefined when the view is not laid out; rejects
 * when rendering fails. The capture module is loaded on first use.
 */
export async function capturePng(
  view: View | null,
  size: AreaSize | undefined,
  ratio: number,
): Promise<string | undefined> {
  if (!view || !size || size.width <= 0 || size.height <= 0) return undefined;
  const { captureRef } = await import('react-native-view-shot');
  // Android takes the output size in pixels; iOS in points, drawn at the screen's scale.
  const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
  return captureRef(view, {
    format: 'png',
    result: 'base64',
    width: Math.round((size.width * ratio) / unit),
    height: Math.round((size.height * ratio) / unit),
  });
}
