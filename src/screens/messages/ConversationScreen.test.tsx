/*
 * Tests the conversation page inside the app's real navigator, with a fake messages service behind
 * it. `messagesService` remembers what is posted and gives it back on the next read, so a sent
 * message appears on screen only after the full round of post and read. Tests script single
 * answers through `answerNext` to bring about failures and slow replies, then check the field, the
 * bubbles, the snack and the posts received. The first group covers sending and drafts, the second
 * what the page shows while its reads run, fail or replace an offline copy.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NamedRef } from '../../models/account';
import { ChatMessage, MessageThread } from '../../models/messages';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { FetchFunction } from '../../services/transport';
import type { AppState } from '../../state/appState';
import { AppStateProvider } from '../../state/appState';
import { MARIAMA, startedApp } from '../../test/appState';
import {
  ACT_NOT_CONFIGURED,
  NOT_WRAPPED_IN_ACT,
  quietConsoleErrors,
} from '../../test/consoleFilter';
import { deferred } from '../../test/deferred';
import { fakeService, type Sent, type StatusAnswer } from '../../test/fakeService';
import { preloadLateModules } from '../../test/lazy';
import { buildTheme } from '../../theme/paperTheme';
import { SnackHost } from '../../widgets/snack';
import { Conversation, textToSend } from './ConversationScreen';

/**
 * Its id comes back as `school_id: 2` in the posts the tests expect, and its name in the empty
 * state's text.
 */
const FILAOS = new NamedRef({ id: 2, name: 'Collège Les Filaos' });

const messageJson = (id: number, sender: string, body: string) => ({
  id,
  sender,
  body,
  created_at: new Date().toISOString(),
});

/**
 * The messages endpoints: GET answers the current threads, POST appends the parent's message;
 * either answers what `answerNext` scripted for it instead, once.
 */
const matchesPost = (r: Sent) => r.method === 'POST' && r.path === '/api/me/messages';

/**
 * The messages and scripts live in this call's closure, so each test that makes its own service
 * starts with no threads.
 */
function messagesService() {
  const messages: object[] = [];
  const next = new Map<'GET' | 'POST', () => Promise<StatusAnswer>>();
  // Removes the script before running it, so that it serves one request only. Without a script it
  // returns `undefined`, and the caller falls back to the usual answer.
  const scripted = (method: 'GET' | 'POST') => {
    const answer = next.get(method);
    next.delete(method);
    return answer?.();
  };
  const service = fakeService({
    'GET /api/me/messages': () =>
      scripted('GET') ?? {
        threads: messages.length > 0 ? [{ school: { ...FILAOS }, messages }] : [],
      },
    'POST /api/me/messages': ({ body }: Sent) => {
      // A scripted answer returns before anything is stored: a message refused with a 500 or 401
      // does not turn up in a later read.
      const answer = scripted('POST');
      if (answer) return answer;
      // The body's type is not known here, so its shape is checked before `body.body` is read.
      if (typeof body === 'object' && body !== null && 'body' in body) {
        // Ids follow the order of posting: the first stored message gets 1, the second 2.
        messages.push(messageJson(messages.length + 1, 'parent', String(body.body)));
      }
      return { status: 201, body: { ok: true } };
    },
  });
  return {
    fetch: service.fetch,
    /** The bodies of the messages sent, in order. */
    posts: () => service.sent.filter((r) => matchesPost(r)).map((r) => r.body),
    // Holds one answer per method: a second call before the first was used replaces it. It must be
    // called before the request it is meant for goes out.
    answerNext: (method: 'GET' | 'POST', answer: () => Promise<StatusAnswer>) => {
      next.set(method, answer);
    },
  };
}

const signedIn = (fetch: FetchFunction): Promise<AppState> =>
  startedApp({ parent: MARIAMA, fetch });

/**
 * `Page` closes over the thread and the copy time, because the navigator takes a component as its
 * root and not an element with props. `SnackHost` stands beside the navigator, and the error texts
 * the tests look for appear in it. Leaving out `thread` makes the conversation read the threads
 * when it opens.
 */
async function show(app: AppState, thread?: MessageThread, cachedAt?: Date) {
  const Page = () => <Conversation school={FILAOS} thread={thread} cachedAt={cachedAt} />;
  return render(
    <AppStateProvider state={app}>
      <SafeAreaProvider>
        <PaperProvider theme={buildTheme()}>
          <NavigationContainer>
            <AppNavigator root={Page} />
          </NavigationContainer>
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
}

const field = () => screen.getByTestId('composer-input');
const sendButton = () => screen.getByTestId('composer-send');

describe('textToSend', () => {
  // Text of nothing but white space gives `undefined`, meaning there is nothing to send. Only the
  // ends are trimmed: the line break between “Ligne 1” and “Ligne 2” stays, the one after it goes.
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['\n\t ', undefined],
    ['  Bonjour  ', 'Bonjour'],
    ['Ligne 1\nLigne 2\n', 'Ligne 1\nLigne 2'],
  ])('%j → %j', (typed, sent) => {
    expect(textToSend(typed)).toBe(sent);
  });
});

// The pages and sheets that load late draw at once here: what they do is the subject.
preloadLateModules();

describe('Conversation', () => {
  quietConsoleErrors(ACT_NOT_CONFIGURED, NOT_WRAPPED_IN_ACT);

  test('without a thread it reads the threads at once and names the school in its empty state', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    expect(await screen.findByText('Aucun message pour le moment')).toBeTruthy();
    expect(
      screen.getByText(
        'Écrivez à Collège Les Filaos : votre message apparaîtra ici avec sa réponse.',
      ),
    ).toBeTruthy();
  });

  test('posts the trimmed text once for two taps, clears the field and shows it on the right', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    await fireEvent.changeText(field(), '  Bonjour, je passe demain.  ');
    await fireEvent.press(sendButton());
    // Whether this second tap finds the button busy or the field already cleared, the service must
    // have received a single post.
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('bubble-parent')).toHaveTextContent(
      /Bonjour, je passe demain\./,
    );
    expect(service.posts()).toEqual([{ school_id: 2, body: 'Bonjour, je passe demain.' }]);
    expect(field().props.value).toBe('');
  });

  test('an empty field, or one of spaces, sends nothing', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    await fireEvent.press(sendButton());
    await fireEvent.changeText(field(), ' \n ');
    await fireEvent.press(sendButton());
    // Lets pending promises settle first, so that a post started by either tap would be counted
    // below.
    await act(async () => {});
    expect(service.posts()).toEqual([]);
  });

  test('a failed send keeps the text and shows the service’s message', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    service.answerNext('POST', async () => ({
      status: 500,
      body: { error: 'Service indisponible.' },
    }));
    await fireEvent.changeText(field(), 'Mon message');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    expect(field().props.value).toBe('Mon message');
    // The failure must also end the sending state, or the button would stay disabled and the kept
    // text could not be sent again.
    await waitFor(() => expect(screen.queryByTestId('composer-sending')).toBeNull());
  });

  test('a send answered 401 says at once that the session has ended, at every tap, and keeps the text', async () => {
    const service = messagesService();
    const app = await signedIn(service.fetch);
    await show(app);
    await screen.findByText('Aucun message pour le moment');
    await fireEvent.changeText(field(), 'Mon message');
    for (const tap of [1, 2]) {
      // Scripted anew for each tap, since an answer serves once: otherwise the second post would
      // get the usual 201 and the field would be cleared.
      service.answerNext('POST', async () => ({ status: 401, body: { error: 'Session' } }));
      await fireEvent.press(sendButton());
      expect(await screen.findByText('Votre session a expiré. Reconnectez-vous.')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('composer-sending')).toBeNull());
      // The tap's number is compared along with the text only so that a failure tells which round
      // it happened in.
      expect([tap, field().props.value]).toEqual([tap, 'Mon message']);
      // The second tap has to reach the service as well: the message is not merely repeated from
      // the first refusal.
      expect(service.posts()).toHaveLength(tap);
    }
    expect(app.sessionExpired).toBe(true);
  });

  test('what is typed while a send is in flight stays in the field', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    // A stand-by that does nothing until the post arrives: the promise's executor then puts the
    // real `resolve` call in its place. Waiting for the sending indicator below makes sure this
    // has happened before `release` is called.
    let release: () => void = () => {};
    service.answerNext(
      'POST',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, body: { ok: true } });
        }),
    );
    await fireEvent.changeText(field(), 'Premier');
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('composer-sending')).toBeTruthy();
    await fireEvent.changeText(field(), 'Premier, et la suite');
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('composer-sending')).toBeNull());
    // The post carried “Premier”, but the field holds more by the time it succeeds. Clearing it
    // then would lose the words typed in between.
    expect(field().props.value).toBe('Premier, et la suite');
  });

  test('the typed text survives leaving and reopening, and is forgotten at sign-out', async () => {
    const service = messagesService();
    const app = await signedIn(service.fetch);
    // An empty thread is still a thread handed over, unlike the `undefined` of the tests above.
    const thread = new MessageThread({ school: FILAOS, messages: [] });
    const first = await show(app, thread);
    await fireEvent.changeText(field(), 'Brouillon à garder');
    await first.unmount();

    // The same `app` serves all three renders while the screen is unmounted in between, so the
    // draft has to outlive the component. Only the sign-out separates the second render, which
    // finds the text, from the third, which must not.
    const second = await show(app, thread);
    expect(field().props.value).toBe('Brouillon à garder');
    await second.unmount();

    await act(() => app.logout());
    await show(app, thread);
    expect(field().props.value).toBe('');
  });
});

describe('Conversation loading', () => {
  quietConsoleErrors(ACT_NOT_CONFIGURED, NOT_WRAPPED_IN_ACT);

  const SCHOOL_SAYS = 'La réunion de parents aura lieu jeudi.';
  /** A thread as the list handed it over: one message of the school. */
  const handed = new MessageThread({
    school: FILAOS,
    messages: [
      new ChatMessage({ id: 9, sender: 'school', body: SCHOOL_SAYS, createdAt: new Date() }),
    ],
  });
  // An answer that is JSON but not threads: a failure that carries no message of the service.
  const undecodable = async () => ({ status: 200, body: { threads: [{ messages: [] }] } });
  // Unlike the answer above, this failure carries a text of the service, which is to be shown word
  // for word.
  const refused = async () => ({ status: 503, body: { error: 'Service indisponible.' } });
  // Each row holds the words for the test's title, the scripted answer and the text expected in
  // the snack. Both tests below run over the same rows, so a failed first read and a failed read
  // after a send are held to the same wording.
  const failures = [
    ['the service’s message', refused, 'Service indisponible.'],
    [
      'the generic text for an answer that does not decode',
      undecodable,
      'Impossible de charger les messages.',
    ],
  ] as const;

  test('while its first read is in flight it shows the progress, not the empty state', async () => {
    const service = messagesService();
    // Keeps the read open until the test resolves it, so that the state in between can be looked
    // at for as long as needed.
    const answer = deferred<StatusAnswer>();
    service.answerNext('GET', () => answer.promise);
    await show(await signedIn(service.fetch));
    expect(await screen.findByLabelText('Chargement en cours')).toBeTruthy();
    expect(screen.queryByText('Aucun message pour le moment')).toBeNull();
    // The field is there all the same, for a draft.
    expect(field()).toBeTruthy();
    await act(async () => answer.resolve({ status: 200, body: { threads: [] } }));
    expect(await screen.findByText('Aucun message pour le moment')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
  });

  test.each(failures)(
    'a failed first read shows the empty state and tells %s, without an error panel',
    async (_, answer, text) => {
      const service = messagesService();
      // Scripted before the page is shown, because the first read starts as soon as it opens.
      service.answerNext('GET', answer);
      await show(await signedIn(service.fetch));
      await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent(text));
      expect(screen.getByText('Aucun message pour le moment')).toBeTruthy();
      // “Réessayer” belongs to the error panel. Its absence shows that the failure is told in the
      // snack alone and leaves the conversation usable.
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
      expect(field()).toBeTruthy();
    },
  );

  test.each(failures)(
    'a failed read after a send keeps the messages on screen and tells %s',
    async (_, answer, text) => {
      const service = messagesService();
      await show(await signedIn(service.fetch), handed);
      // Scripted only once the page is up with its thread, so that it meets the read that follows
      // the send. The post itself has no script and succeeds.
      service.answerNext('GET', answer);
      await fireEvent.changeText(field(), 'Bien reçu.');
      await fireEvent.press(sendButton());
      await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent(text));
      expect(screen.getByText(SCHOOL_SAYS)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
      // The message did go out, once: only the read after it failed, so that failure must not lead
      // to a second post.
      expect(service.posts()).toEqual([{ school_id: 2, body: 'Bien reçu.' }]);
    },
  );

  test('the offline banner tells the copy time of what is shown, and goes with a fresh read', async () => {
    const service = messagesService();
    // Months count from 0, so 2 is March: the arguments 2, 14, 9, 5 give the “14 mars à 09:05”
    // expected in the banner, in local time.
    await show(
      await signedIn(service.fetch),
      handed,
      new Date(new Date().getFullYear(), 2, 14, 9, 5),
    );
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/14 mars à 09:05/);
    await fireEvent.changeText(field(), 'Bien reçu.');
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('bubble-parent')).toHaveTextContent(/Bien reçu\./);
    // The parent's bubble comes from the read after the send. What is on screen is then no longer
    // the offline copy, so its time must go too.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
