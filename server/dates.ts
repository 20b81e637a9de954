// Local-time calendar helpers: the app compares attendance dates with its own local "today".

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `date`, as ISO-8601 date text. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** The `n`-th school day before `date` (no school on Sundays); `date` itself for 0, whatever its weekday. */
export function schoolDayBefore(date: Date, n: number): Date {
  let day = date;
  for (let left = n; left > 0;) {
    day = addDays(day, -1);
    if (day.getDay() !== 0) left -= 1;
  }
  return day;
}

/** `date` on the local day `days` away, at the local time `hh:mm`. */
export function dayAt(date: Date, days: number, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const copy = addDays(date, days);
  copy.setHours(h ?? 0, m ?? 0, 0, 0);
  return copy;
}

/** "yyyy-MM-dd HH:mm" in local time, the way payment times travel. */
export function localDateTime(date: Date): string {
  return `${isoDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Whole calendar days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  const parse = (iso: string): number => {
    const [y, m, d] = iso.split('-').map(Number);
    return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
  };
  return Math.round((parse(to) - parse(from)) / 86400000);
}
