/*
 * Renders the attendance and routine tabs inside their providers and checks what a parent reads on
 * screen. Each test gives `show` a table of paths and answers; a fake service stands in for the
 * network, and the app state built on its `fetch` reaches the tab through context. The tests first
 * wait for a text that appears once the answer is in, then read the rest of the screen by test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Child } from '../../models/account';
import { AppStateProvider } from '../../state/appState';
import { startedApp } from '../../test/appState';
import { fakeService, type Answer } from '../../test/fakeService';
import { buildTheme } from '../../theme/paperTheme';
import { palette } from '../../theme/palette';
import { AttendanceTab } from './AttendanceTab';
import { RoutineTab } from './RoutineTab';

// Jest's default limit is 5 seconds a test; every test in this file gets 30.
jest.setTimeout(30_000);

/**
 * The id 5 is the one in the request paths below; a different id needs different route keys.
 */
const child = Child.fromJson({ id: 5, name: 'Awa', school: { id: 1, name: 'Les Baobabs' } });

/**
 * Returns the fake service so that a test can also check which requests the tab sent.
 */
async function show(tab: 'attendance' | 'routine', routes: Record<string, Answer>) {
  const service = fakeService(routes);
  const app = await startedApp({ token: 'jeton', fetch: service.fetch });
  await render(
    <AppStateProvider state={app}>
      <SafeAreaProvider>
        <PaperProvider theme={buildTheme()}>
          {tab === 'attendance' ? <AttendanceTab child={child} /> : <RoutineTab child={child} />}
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  return service;
}

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('AttendanceTab', () => {
  test('counts without records: the empty state alone, no tiles', async () => {
    const service = await show('attendance', {
      '/api/children/5/attendance?days=30': { records: [], summary: { present: 4, late: 1 } },
    });
    // This wait comes first: before the answer arrives, the absence checks below would pass
    // without proving anything.
    expect(await screen.findByText('Aucun pointage sur les 30 derniers jours')).toBeTruthy();
    expect(screen.queryByTestId('summary-tile')).toBeNull();
    expect(screen.queryByText('Sur les 30 derniers jours')).toBeNull();
    // The whole list is compared, so a repeated or additional request fails too.
    expect(service.requests).toEqual(['/api/children/5/attendance?days=30']);
  });

  test('tiles, caption, and one row per record in the order received', async () => {
    await show('attendance', {
      '/api/children/5/attendance?days=30': {
        records: [
          { date: '2025-03-04', status: 'late', arrived_at: '08:12' },
          { date: '2025-03-03', status: 'absent', arrived_at: '08:40' },
          { date: '2025-03-01', status: 'excused' },
          { date: '', status: 'present' },
        ],
        summary: { present: 1, late: 1, absent: 1 },
      },
    });
    expect(await screen.findByText('Sur les 30 derniers jours')).toBeTruthy();
    expect(screen.getAllByTestId('summary-tile')).toHaveLength(3);
    // The absent record carries 08:40, yet its text drops the time. `excused` has no French label
    // and shows as received.
    expect(screen.getAllByTestId('attendance-status').map((n) => n.props.children)).toEqual([
      'Retard · 08:12',
      'Absent',
      'excused',
      'Présent',
    ]);
    // The record without a date keeps its row, with an empty day text, so both lists have four
    // entries.
    expect(screen.getAllByTestId('attendance-day').map((n) => n.props.children)).toEqual([
      'Mar. 4 mars',
      'Lun. 3 mars',
      'Sam. 1 mars',
      '',
    ]);
    expect(colour('excused')).toBe(palette.red);
    // The orange, darkened to read on white (4.9:1).
    expect(colour('Retard · 08:12')).toBe('#AD5C14');
  });
});

describe('RoutineTab', () => {
  test('days in week order, a name outside the week first, slots as received', async () => {
    await show('routine', {
      '/api/children/5/routine': {
        days: [
          { day: 'mercredi', slots: [{ subject: 'Calcul', start: '08:00', end: '09:00' }] },
          { day: 'Lundi', slots: [] },
          { day: 'vendredi', slots: [{ subject: 'Chant', start: '10:00', end: '11:00' }] },
          { day: 'Jour férié', slots: [] },
        ],
      },
    });
    expect(await screen.findByText('Jour férié')).toBeTruthy();
    // The expected order follows positions in the week: -1 for "Jour férié", 0 for "Lundi", 2 for
    // "Mercredi", 4 for "Vendredi". The name "mercredi" is received in lower case and gains its
    // capital only in the title.
    expect(screen.getAllByTestId('routine-day-title').map((n) => n.props.children)).toEqual([
      'Jour férié',
      'Lundi',
      'Mercredi',
      'Vendredi',
    ]);
    expect(screen.getByText('08:00 – 09:00')).toBeTruthy();
  });

  test.each([
    ['no days', { days: [] }],
    ['an answer without "days"', {}],
  ])('%s: the empty state', async (_, answer) => {
    await show('routine', { '/api/children/5/routine': answer });
    expect(await screen.findByText('Emploi du temps non publié')).toBeTruthy();
    expect(
      screen.getByText('L’école n’a pas encore publié l’emploi du temps de cette classe.'),
    ).toBeTruthy();
  });
});
