import { StackActions } from '@react-navigation/native';

import type { Child } from '../models/account';
import { navigationRef } from '../navigation/navigationRef';
import { AuthStatus, type AppState } from '../state/appState';
import type { ChildAlert } from '../models/schoolLife';
import type { NewsTarget } from './target';

/** The child page's tabs that news opens. */
const ATTENDANCE_TAB = 1;
export const FEES_TAB = 3;

type Route = ReturnType<typeof StackActions.push>;

/**
 * The opening of the page that shows an item, given the parent's children (and their alerts where known);
 * undefined for a child no longer there.
 */
export function routeOf(
  target: NewsTarget,
  children: readonly Child[],
  alertsOf: (childId: number) => readonly ChildAlert[] = () => [],
): Route | undefined {
  const child = (id: number) => children.find((c) => c.id === id);
  switch (target.kind) {
    case 'exam': {
      const c = child(target.childId);
      return c && StackActions.push('Bulletin', { child: c, examId: target.examId });
    }
    case 'attendance':
    case 'fees': {
      const c = child(target.childId);
      const initialTab = target.kind === 'fees' ? FEES_TAB : ATTENDANCE_TAB;
      return c && StackActions.push('Child', { child: c, alerts: [...alertsOf(c.id)], initialTab });
    }
    case 'notices':
      return StackActions.push('Notices', { children: [...children] });
    case 'messages':
      return StackActions.push('Messages');
    case 'thread':
      return StackActions.push('Conversation', {
        schoolId: target.schoolId,
        schoolName: target.schoolName,
      });
  }
}

/** Opens an item from a notification: the children come from `/api/me` (or its copy). */
export async function openNewsTarget(app: AppState, target: NewsTarget): Promise<void> {
  if (app.status !== AuthStatus.loggedIn) return;
  let children: readonly Child[];
  try {
    children = (await app.api.me()).data.children;
  } catch {
    return; // the app stays where it is
  }
  const action = routeOf(target, children);
  if (action && navigationRef.isReady()) navigationRef.dispatch(action);
}
