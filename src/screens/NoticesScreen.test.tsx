/*
 * Checks how notices are gathered over several schools, when school names are worth showing, and
 * what a notice card prints. The load tests run loadNotices against a small in-memory client that
 * records which schools were asked and can hold back its answers. Their notices are dated relative
 * to now, so the expected order follows from the minutes given.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { Child } from '../models/account';
import { Notice } from '../models/schoolLife';
import { ApiException, ApiResult } from '../services/transport';
import { deferred } from '../test/deferred';
import { NoticeCard } from '../widgets/NoticeCard';
import { loadNotices, showsSchools } from './NoticesScreen';

/**
 * The school's name is passed apart from its id, so two children can give one school different
 * names.
 */
const child = (id: number, schoolId: number, schoolName: string) =>
  Child.fromJson({ id, name: `Enfant ${id}`, school: { id: schoolId, name: schoolName } });

/**
 * A larger minutesAgo makes an older notice; 60_000 is one minute in milliseconds.
 */
const notice = (id: number, title: string, minutesAgo: number) =>
  new Notice({ id, title, body: '', createdAt: new Date(Date.now() - minutesAgo * 60_000) });

/**
 * A client whose notices answer from a table; a missing school fails its read. With `until`, no
 * read answers before it settles.
 */
function noticesApi(bySchool: Record<number, ApiResult<Notice[]>>, until?: Promise<void>) {
  const asked: number[] = [];
  const api = {
    notices: async (schoolId: number) => {
      // Recorded before the wait, so a test can see requests that have not been answered yet.
      asked.push(schoolId);
      // Without `until` this awaits undefined and goes on almost at once.
      await until;
      const answer = bySchool[schoolId];
      if (!answer) throw new ApiException(500, 'Annonces indisponibles');
      return answer;
    },
  };
  return { api, asked };
}

describe('loadNotices', () => {
  test('reads each school once, in the order of the children, keeping a shared notice once', async () => {
    // The third child repeats school 20 under another name: it must add no request, yet its name
    // is the one shown.
    const children = [child(1, 20, 'Filaos'), child(2, 10, 'Baobabs'), child(3, 20, 'Les Filaos')];
    const { api, asked } = noticesApi({
      10: new ApiResult([notice(900, 'Commune', 5), notice(1, 'Baobabs', 1)], false),
      20: new ApiResult([notice(2, 'Filaos', 30), notice(900, 'Commune', 5)], false),
    });
    const data = await loadNotices(api, children);
    // School 20 comes first because the first child attends it.
    expect(asked).toEqual([20, 10]);
    // The shared notice keeps the school of the first child; a later child renames the school.
    expect(data.items.map((i) => [i.notice.title, i.schoolName])).toEqual([
      ['Baobabs', 'Baobabs'],
      ['Commune', 'Les Filaos'],
      ['Filaos', 'Les Filaos'],
    ]);
    // Both answers are flagged as not coming from the copy, so there is no offline time.
    expect(data.cachedAt).toBeUndefined();
  });

  test('asks every school before any has answered', async () => {
    // A load that waited for one school before asking the next would never get past the first.
    const answers = deferred();
    const { api, asked } = noticesApi(
      {
        10: new ApiResult([notice(1, 'Baobabs', 1)], false),
        20: new ApiResult([notice(2, 'Filaos', 2)], false),
      },
      answers.promise,
    );
    // Deliberately not awaited: the load has to be still pending while the requests are counted.
    const loading = loadNotices(api, [child(1, 10, 'Baobabs'), child(2, 20, 'Filaos')]);
    await waitFor(() => expect(asked).toEqual([10, 20]));
    answers.resolve();
    // Newest first: one minute ago comes before two.
    expect((await loading).items.map((i) => i.notice.title)).toEqual(['Baobabs', 'Filaos']);
  });

  test('one failed school fails the whole load', async () => {
    // School 20 is absent from the table, so its read throws while that of school 10 succeeds.
    const { api } = noticesApi({ 10: new ApiResult([notice(1, 'Baobabs', 1)], false) });
    await expect(
      loadNotices(api, [child(1, 10, 'Baobabs'), child(2, 20, 'Filaos')]),
    ).rejects.toThrow('Annonces indisponibles');
  });

  test('the offline time is that of the last school read from the copy', async () => {
    // Months count from zero, so this is 5 March 2024, later than the 1 March of the other school.
    const at = new Date(2024, 2, 5, 14, 7);
    const { api } = noticesApi({
      10: new ApiResult<Notice[]>([], true, new Date(2024, 2, 1)),
      20: new ApiResult<Notice[]>([], true, at),
    });
    // toBe compares identity: the very Date of the result has to come through.
    expect((await loadNotices(api, [child(1, 10, 'B'), child(2, 20, 'F')])).cachedAt).toBe(at);
  });

  test('no children: no request and no notice', async () => {
    // With an empty table, any request would fail the load.
    const { api, asked } = noticesApi({});
    expect((await loadNotices(api, [])).items).toEqual([]);
    expect(asked).toEqual([]);
  });
});

test.each([
  ['two children at one school', [child(1, 10, 'B'), child(2, 10, 'B')], false],
  ['children at two schools', [child(1, 10, 'B'), child(2, 20, 'F')], true],
  ['no child', [], false],
])('school names with %s: %s', (_, children, shown) => {
  expect(showsSchools(children)).toBe(shown);
});

describe('NoticeCard', () => {
  // 40 * 24 * 60 minutes is 40 days; null stands for an age written as a full date instead of a
  // relative one.
  test.each([
    [1, 'il y a 1 min'],
    [40 * 24 * 60, null],
  ])('a notice of %i minutes ago tells its age', async (minutes, age) => {
    const n = notice(1, 'Réunion', minutes);
    await render(<NoticeCard notice={n} schoolName="Les Baobabs" headingLevel={2} />);
    expect(screen.getByText('Les Baobabs')).toBeTruthy();
    // The date is matched by shape only (day, month name, four-digit year), since it depends on
    // the day the test runs.
    if (age) expect(screen.getByText(age)).toBeTruthy();
    else expect(screen.getByText(/^\d{1,2} \p{L}+ \d{4}$/u)).toBeTruthy();
  });

  test('without a school name the footer shows the age alone', async () => {
    await render(<NoticeCard notice={notice(1, 'Réunion', 3 * 60)} headingLevel={2} />);
    expect(screen.getByText('il y a 3 heures')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Les Baobabs')).toBeNull();
  });
});
