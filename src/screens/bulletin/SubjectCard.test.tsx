/*
 * Checks the subject card's bar through what it renders: the width of the fill, the place of the
 * class-average marker and the colour of the mark. Nothing lays views out here, so each test sends
 * a layout event itself before it reads any geometry. Fake timers stand in for the clock, which
 * lets a test stop halfway through the slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BulletinLine } from '../../models/schoolLife';
import { buildTheme } from '../../theme/paperTheme';
import { SubjectCard } from './SubjectCard';

const line = (on20: number, classAvgOn20?: number) =>
  new BulletinLine({ subject: 'Français', coefficient: 1.5, on20, classAvgOn20 });

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('subject-fill').props.style).width;
/**
 * Until this event arrives the bar holds a width of 0, draws no marker and leaves the fill at 0.
 */
const layout = (width: number) =>
  fireEvent(screen.getByTestId('subject-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } },
  });

describe('SubjectCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The order matters: the first layout uses up the one immediate draw, so each later change has
  // to slide.
  test('the fill is drawn at once the first time, and slides over 600 ms afterwards', async () => {
    const view = await render(
      <PaperProvider theme={buildTheme()}>
        <SubjectCard line={line(10)} />
      </PaperProvider>,
    );
    await act(async () => layout(200));
    expect(fillWidth()).toBe(100);

    await view.rerender(
      <PaperProvider theme={buildTheme()}>
        <SubjectCard line={line(20)} />
      </PaperProvider>,
    );
    // The new target is already 200, but no time has passed, so the fill still stands at its old
    // width.
    expect(fillWidth()).toBe(100);
    await act(async () => jest.advanceTimersByTime(300));
    // With a cubic ease-out, half the time covers 1 - 0.5³ = 0.875 of the way, so about 187 of the
    // path from 100 to 200.
    const midway = Number(fillWidth());
    // Ease-out: more than half of the way at half of the time.
    expect(midway).toBeGreaterThan(150);
    expect(midway).toBeLessThan(200);
    // 300 and 400 ms add up to 700, past the end of the 600 ms slide.
    await act(async () => jest.advanceTimersByTime(400));
    expect(fillWidth()).toBe(200);

    // A new width is a change too.
    await act(async () => layout(300));
    expect(fillWidth()).toBe(200);
    await act(async () => jest.advanceTimersByTime(700));
    expect(fillWidth()).toBe(300);
  });

  // An average of 10 lies at 100, less half of the 3 wide marker: 98.5. At 20 the marker stops at
  // 200 - 3 = 197 to stay inside the bar.
  test.each([
    [0, 0],
    [20, 197],
    [10, 98.5],
  ])('a class average of %p puts the marker at %p in a 200 wide bar', async (avg, left) => {
    await render(
      <PaperProvider theme={buildTheme()}>
        <SubjectCard line={line(12, avg)} />
      </PaperProvider>,
    );
    await act(async () => layout(200));
    const slot = StyleSheet.flatten(screen.getByTestId('subject-marker-slot').props.style);
    expect(slot.left).toBeCloseTo(left, 6);
    expect(screen.getByLabelText(`Moyenne classe : ${String(avg)}/20`)).toBeTruthy();
  });

  // 9.99 is just under the pass mark of 10, so the mark must be red even this close to it.
  test('without class average: no marker and no class-average text', async () => {
    await render(
      <PaperProvider theme={buildTheme()}>
        <SubjectCard line={line(9.99)} />
      </PaperProvider>,
    );
    await act(async () => layout(200));
    expect(screen.queryByTestId('subject-marker')).toBeNull();
    expect(screen.queryByText(/Moyenne classe/)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('subject-mark').props.style).color).toBe(
      '#C0392B',
    );
  });
});
