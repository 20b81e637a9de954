// What the news tests share: one parent's data at two schools, and a signed-in session on it.
import type { MemoryPreferencesStore } from '../services/memoryStores';
import { AuthStatus, type AppState } from '../state/appState';
import { startedApp } from './appState';
import type { FakeService } from './fakeService';
import { formatDate, todayIso } from '../utils/format';

export const TODAY = todayIso();
export const YESTERDAY = formatDate(new Date(Date.now() - 86_400_000), 'yyyy-MM-dd');

export const baobabs = { id: 1, name: 'Groupe Scolaire Les Baobabs' };
export const fleurs = { id: 2, name: 'École Les Fleurs' };
export const aissatou = { id: 11, name: 'Aïssatou', school: baobabs };
export const moussa = { id: 12, name: 'Moussa', school: fleurs };

export const exam = (id: number, name: string, average?: number) => ({
  id,
  name,
  ...(average === undefined ? {} : { average_on20: average }),
});
export const payment = (id: number, status: string, item = 'Scolarité — 2e trimestre') => ({
  id,
  amount: 45000,
  item,
  status,
});
export const day = (...records: object[]) => ({ records, summary: {} });
export const notice = (id: number, title: string) => ({
  id,
  title,
  body: '',
  created_at: 1_700_000_000,
});

/** The demo routes of one parent: two children at two schools, nothing unread. */
export function routes(parentId: number) {
  return {
    '/api/me': { parent: { id: parentId, phone: '770000001' }, children: [aissatou, moussa] },
    '/api/me/messages/unread': { unread: 0 },
    '/api/me/messages': { threads: [] },
    '/api/children/11/exams': [exam(101, 'Devoir 1', 12)],
    '/api/children/12/exams': [],
    '/api/children/11/attendance?days=1': day({ date: TODAY, status: 'present' }),
    '/api/children/12/attendance?days=1': day(),
    '/api/children/11/fees': { payments: [payment(501, 'pending')] },
    '/api/children/12/fees': {},
    '/api/schools/1/notices': [notice(71, 'Rentrée')],
    '/api/schools/2/notices': [],
    '/api/auth/login': {
      token: `token-${parentId}`,
      parent: { id: parentId, phone: '770000001' },
    },
  };
}

const open: AppState[] = [];

/** Signs out, after each test, every parent `signedIn` signed in: what they had seen goes. */
export function signOutAfterEach(): void {
  afterEach(async () => {
    for (const app of open.splice(0)) if (app.status === AuthStatus.loggedIn) await app.logout();
  });
}

/** The app's session state on memory stores and `service`, signed in. */
export async function signedIn(service: FakeService, prefs: MemoryPreferencesStore) {
  const app = await startedApp({ prefs, baseUrl: 'http://school.test/v2', fetch: service.fetch });
  await app.login('770000001', '1234');
  open.push(app);
  return app;
}
