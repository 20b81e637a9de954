/*
 * Renders the small status widgets and checks what a user gets from them: the French wording, the
 * drawn colours and what is left out when there is nothing to tell. The pill tests share one path:
 * the flattened styles of the pill and its label are read back, the background is compared with
 * the status colour at 10% opacity, and the label then has to be readable on that tint. The
 * banners and the avatar are checked directly by their text, style or accessibility.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChildAlert } from '../models/schoolLife';
import { parseHexColor } from '../theme/colorMath';
import { blend, contrastRatio, toHex } from '../theme/contrast';
import { palette, withOpacity } from '../theme/palette';
import { AlertBanner } from './AlertBanner';
import { AlertDot } from './AlertDot';
import { AttendanceDot } from './AttendanceDot';
import { avatarColor, InitialsAvatar, nameHash } from './InitialsAvatar';
import { OfflineBanner } from './OfflineBanner';

const alert = (severity: string, detail = '') =>
  new ChildAlert({ type: 'grades_drop', severity, title: 'Baisse des notes', detail });

/** The pill's background and its label's colour, as drawn. */
function pillColours(testID: string, label: string) {
  // Flattening merges nested style arrays into one object, so the colours are found whichever
  // entry sets them. The label lookup also checks the wording, as it throws when no text matches.
  const pill = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const text = StyleSheet.flatten(screen.getByText(label).props.style);
  return { background: pill.backgroundColor, text: text.color };
}

/** An `rgba(r, g, b, 1)` colour as drawn, back to its components. */
function drawn(css: unknown) {
  // Only alpha 1 is accepted, since the contrast of a translucent label would also depend on what
  // lies behind it.
  const match = /^rgba\((\d+), (\d+), (\d+), 1\)$/.exec(String(css));
  if (!match) throw new Error(`not an opaque rgba colour: ${String(css)}`);
  // The first item of the match is the whole string, so it is dropped. Channels go from 0–255 to
  // 0–1: `rgba(255, 0, 51, 1)` gives r 1, g 0, b 0.2.
  const [r, g, b] = match.slice(1).map((n) => Number(n) / 255) as [number, number, number];
  return { a: 1, r, g, b };
}

/**
 * The label is in the pill's own colour where that reads on the tint (4.5:1), else in a darker
 * shade of it that does.
 */
function expectReadableLabel(text: unknown, colour: string) {
  // On the tint as a pressed or hovered card darkens it.
  const tint = blend(colour, 0.1, toHex(blend(palette.ink, 0.08, palette.white)));
  const own = parseHexColor(colour)!;
  const label = drawn(text);
  expect(contrastRatio(label, tint)).toBeGreaterThanOrEqual(4.5);
  // The expected branch follows from the colour itself, so a changed palette value moves to the
  // right case without editing the tables.
  if (contrastRatio(own, tint) >= 4.5) {
    expect(label).toEqual(expect.objectContaining({ r: own.r, g: own.g, b: own.b }));
  } else {
    // Same family of colour, only darker.
    expect(label.r + label.g + label.b).toBeLessThan(own.r + own.g + own.b);
  }
}

// Statuses match by exact case: `Present` gets the same grey fallback as a missing status.
describe('AttendanceDot', () => {
  test.each([
    ['present', undefined, 'Présent', palette.green],
    ['late', '08:12', 'Retard · 08:12', palette.orange],
    ['absent', undefined, 'Absent', palette.red],
    ['excused', undefined, 'Pas encore pointé', '#8A968F'],
    ['Present', undefined, 'Pas encore pointé', '#8A968F'],
    [undefined, undefined, 'Pas encore pointé', '#8A968F'],
    // The arrival time is shown whatever the status.
    [undefined, '07:55', 'Pas encore pointé · 07:55', '#8A968F'],
    ['absent', '09:40', 'Absent · 09:40', palette.red],
  ])('status %s, arrival %s reads "%s"', async (status, arrivedAt, label, colour) => {
    await render(<AttendanceDot status={status} arrivedAt={arrivedAt} />);
    const drawnColours = pillColours('attendance-dot', label);
    // The 0.1 here is also the share blended into the tint in `expectReadableLabel`; the two have
    // to change together.
    expect(drawnColours.background).toBe(withOpacity(colour, 0.1));
    expectReadableLabel(drawnColours.text, colour);
  });
});

// The count takes in every severity, `info` included. Only an exact `critical` turns the pill red:
// `Critical` is counted but leaves it amber.
describe('AlertDot', () => {
  test.each([
    [
      'three warnings and one critical alert',
      ['warning', 'warning', 'info', 'critical'],
      '4',
      palette.red,
    ],
    ['warnings only', ['warning', 'Critical'], '2', palette.amber],
    ['one critical alert', ['critical'], '1', palette.red],
  ])('%s', async (_, severities, count, colour) => {
    await render(<AlertDot alerts={severities.map((s) => alert(s))} />);
    const drawnColours = pillColours('alert-dot', count);
    expect(drawnColours.background).toBe(withOpacity(colour, 0.1));
    expectReadableLabel(drawnColours.text, colour);
  });

  test('shows nothing without alerts', async () => {
    await render(<AlertDot alerts={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('OfflineBanner', () => {
  test('takes no space without a copy time', async () => {
    await render(<OfflineBanner />);
    expect(screen.toJSON()).toBeNull();
  });

  const thisYear = new Date().getFullYear();
  // Months count from zero, so 2 is March. The dates are built in local time, which keeps the
  // expected 14:07 true in any time zone.
  test.each([
    ['this year', new Date(thisYear, 2, 5, 14, 7), 'Mode hors-ligne — données du 5 mars à 14:07'],
    [
      'an earlier year, with its year',
      new Date(2024, 2, 5, 14, 7),
      'Mode hors-ligne — données du 5 mars 2024 à 14:07',
    ],
  ])('tells the local time of a copy of %s', async (_, cachedAt, text) => {
    await render(<OfflineBanner cachedAt={cachedAt} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('AlertBanner', () => {
  test.each([
    ['critical', palette.red],
    // The amber, darkened to read on its tint (4.8:1).
    ['warning', '#886308'],
  ])('a %s alert is drawn in its colour', async (severity, colour) => {
    await render(<AlertBanner alert={alert(severity, 'Moyenne en baisse de 2 points')} />);
    expect(StyleSheet.flatten(screen.getByText('Baisse des notes').props.style).color).toBe(colour);
    expect(screen.getByTestId('alert-detail')).toHaveTextContent('Moyenne en baisse de 2 points');
  });

  test('an empty detail shows the title line alone', async () => {
    await render(<AlertBanner alert={alert('warning')} />);
    expect(screen.getByText('Baisse des notes')).toBeTruthy();
    expect(screen.queryByTestId('alert-detail')).toBeNull();
  });
});

describe('InitialsAvatar', () => {
  test('the colour depends on the name only, the same on every run', () => {
    // Fixed values: a change of hash would recolour every child on every device.
    expect(nameHash('')).toBe(0x811c9dc5 | 0);
    // `| 0` turns the value into a signed 32-bit integer, here -468965076; `toBe` would fail on
    // the unsigned form.
    expect(nameHash('a')).toBe(0xe40c292c | 0);
    expect(avatarColor('Awa Diop')).toBe(avatarColor('Awa Diop'));
    const colours = new Set(
      ['Awa', 'Moussa', 'Fatou', 'Ibrahima', 'Aminata', 'Cheikh'].map(avatarColor),
    );
    // Names may share a colour; this fails only if all six get the same one.
    expect(colours.size).toBeGreaterThan(1);
  });

  test.each([
    ['Awa Diop', 'AD'],
    ['   ', '?'],
  ])('%j shows %s', async (name, shown) => {
    await render(<InitialsAvatar name={name} size={48} />);
    // Drawn, but hidden from screen readers: the child's name is always beside it.
    expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
    // Default queries skip hidden elements, so finding nothing here, after the match above, shows
    // that the initials are hidden rather than absent.
    expect(screen.queryByText(shown)).toBeNull();
  });
});
