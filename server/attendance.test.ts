// The demo school's attendance on each day of the week: the seeded records the app's screens are
// shown with (a late arrival without a time, an absence with its note, a status of the school's
// own) always fall on a day of school, inside the 30 days asked for.
import { AttendanceData } from '../src/models/schoolLife';
import { addDays, isoDate } from './dates';
import { seed } from './seed';
import { DemoStore } from './store';

const FAMILY = 1;
const AISSATOU = 101;

/** The 30 days as the app reads them. */
async function monthOn(today: Date) {
  const store = new DemoStore(await seed(today), () => today);
  const answer = store.attendance(store.child(FAMILY, AISSATOU), 30);
  return AttendanceData.fromJson(JSON.parse(JSON.stringify(answer))).records;
}

// 2026-12-14 is a Monday: one run per weekday.
test.each([0, 1, 2, 3, 4, 5, 6])('on the day %i after a Monday', async (offset) => {
  const today = addDays(new Date('2026-12-14T09:30:00'), offset);
  const rows = await monthOn(today);
  expect(rows[0]?.date).toBe(isoDate(today));
  const oldest = isoDate(addDays(today, -29));
  for (const row of rows.slice(1)) {
    expect(new Date(`${row.date}T12:00:00`).getDay()).not.toBe(0);
    expect(row.date >= oldest).toBe(true);
  }
  expect(rows.filter((r) => r.status === 'Dispensé')).toHaveLength(1);
  expect(rows.filter((r) => r.status === 'late' && r.arrivedAt === '08:17')).toHaveLength(1);
  expect(rows.filter((r) => r.status === 'late' && r.arrivedAt === undefined)).toHaveLength(1);
  expect(rows.filter((r) => r.status === 'absent')).not.toHaveLength(0);
  expect(new Set(rows.map((r) => r.date)).size).toBe(rows.length);
});
