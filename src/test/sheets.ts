import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const CONTENT = 'sheet-content';
/** The sheet library's own parts (the provider wraps the whole app and is no part of a sheet). */
const LIBRARY_PART = /^BottomSheet(?!ModalProvider)/;
const HOSTING_CONTAINER = /^BottomSheetHostingContainer/;

function typeName(node: ReactTestInstance): string {
  const { type } = node;
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? '';
}

function within(node: ReactTestInstance, part: (ancestor: ReactTestInstance) => boolean): boolean {
  for (let up = node.parent; up; up = up.parent) if (part(up)) return true;
  return false;
}

/** What a view's `onLayout` reads. */
function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/** Whether the open sheets' content takes touches (it does not while they slide in). */
export function sheetsTakeTouches(): boolean {
  const contents = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === CONTENT,
  );
  return (
    contents.length > 0 &&
    contents.every((node) => StyleSheet.flatten(node.props.style)?.pointerEvents !== 'none')
  );
}

/**
 * Measures the open sheets' own parts as a phone does (the test renderer measures nothing), so
 * that the sheet library slides them to where they open: their content takes touches only
 * once they have come to rest.
 */
export async function layOutSheets(): Promise<void> {
  const { width, height } = Dimensions.get('window');
  const measured = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.onLayout === 'function' &&
      within(node, (up) => LIBRARY_PART.test(typeName(up))) &&
      !within(node, (up) => up.props.testID === CONTENT),
  );
  for (const node of measured) {
    const whole = node.parent !== null && HOSTING_CONTAINER.test(typeName(node.parent));
    // The container spans the window; the handle and a content-sized sheet's content, a part.
    const event = layout(width, whole ? height : Math.round(height / 4));
    await act(async () => node.props.onLayout(event));
  }
}

/** Lays out the open sheets and waits until they have come to rest and take touches. */
export async function showSheets(): Promise<void> {
  await layOutSheets();
  await waitFor(() => expect(sheetsTakeTouches()).toBe(true));
}
