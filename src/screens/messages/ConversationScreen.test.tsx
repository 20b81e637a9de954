import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NamedRef } from '../../models/account';
import { MessageThread } from '../../models/fees';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { FetchFunction, HttpResponse } from '../../services/transport';
import { MemoryCredentialStore, MemoryPreferencesStore } from '../../services/memoryStores';
import { AppState, AppStateProvider } from '../../state/appState';
import { buildTheme } from '../../theme/paperTheme';
import { SnackHost } from '../../widgets/common/snack';
import { Conversation, textToSend } from './ConversationScreen';

const FILAOS = new NamedRef({ id: 2, name: 'Collège Les Filaos' });

const messageJson = (id: number, sender: string, body: string) => ({
  id,
  sender,
  body,
  created_at: new Date().toISOString(),
});

function response(status: number, body: unknown): HttpResponse {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * The messages endpoints: GET answers the current threads, POST appends the parent's message
 * (or answers what `nextPost` says, once).
 */
function messagesService() {
  const messages: object[] = [];
  const posts: unknown[] = [];
  let nextPost: (() => Promise<HttpResponse>) | undefined;
  const fetch: FetchFunction = async (url, init) => {
    if (!url.endsWith('/api/me/messages')) return response(404, { error: 'Introuvable' });
    if (init.method === 'POST') {
      const body: unknown = JSON.parse(init.body ?? 'null');
      posts.push(body);
      const scripted = nextPost;
      nextPost = undefined;
      if (scripted) return scripted();
      if (typeof body === 'object' && body !== null && 'body' in body) {
        messages.push(messageJson(messages.length + 1, 'parent', String(body.body)));
      }
      return response(201, { ok: true });
    }
    const threads = messages.length > 0 ? [{ school: { ...FILAOS }, messages }] : [];
    return response(200, { threads });
  };
  return {
    fetch,
    posts,
    messages,
    answerNextPost: (answer: () => Promise<HttpResponse>) => {
      nextPost = answer;
    },
  };
}

async function signedIn(fetch: FetchFunction): Promise<AppState> {
  const app = new AppState({
    openPreferences: () =>
      new MemoryPreferencesStore({
        auth_parent: JSON.stringify({ id: 1, name: 'Mariama', phone: '770000001' }),
      }),
    openCredentials: () => new MemoryCredentialStore({ auth_token: 'jeton' }),
    baseUrl: 'http://service.test/v2',
    fetch,
  });
  await app.init();
  return app;
}

async function show(app: AppState, thread?: MessageThread) {
  const Page = () => <Conversation school={FILAOS} thread={thread} />;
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

describe('Conversation', () => {
  beforeEach(() => {
    const print = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (/not configured to support act|not wrapped in act/.test(args.map(String).join(' '))) {
        return;
      }
      print(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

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
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('bubble-parent')).toHaveTextContent(
      /Bonjour, je passe demain\./,
    );
    expect(service.posts).toEqual([{ school_id: 2, body: 'Bonjour, je passe demain.' }]);
    expect(field().props.value).toBe('');
  });

  test('an empty field, or one of spaces, sends nothing', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    await fireEvent.press(sendButton());
    await fireEvent.changeText(field(), ' \n ');
    await fireEvent.press(sendButton());
    await act(async () => {});
    expect(service.posts).toEqual([]);
  });

  test('a failed send keeps the text and shows the service’s message', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    service.answerNextPost(async () => response(500, { error: 'Service indisponible.' }));
    await fireEvent.changeText(field(), 'Mon message');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    expect(field().props.value).toBe('Mon message');
    await waitFor(() => expect(screen.queryByTestId('composer-sending')).toBeNull());
  });

  test('what is typed while a send is in flight stays in the field', async () => {
    const service = messagesService();
    await show(await signedIn(service.fetch));
    await screen.findByText('Aucun message pour le moment');
    let release: () => void = () => {};
    service.answerNextPost(
      () =>
        new Promise((resolve) => {
          release = () => resolve(response(201, { ok: true }));
        }),
    );
    await fireEvent.changeText(field(), 'Premier');
    await fireEvent.press(sendButton());
    expect(await screen.findByTestId('composer-sending')).toBeTruthy();
    await fireEvent.changeText(field(), 'Premier, et la suite');
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('composer-sending')).toBeNull());
    expect(field().props.value).toBe('Premier, et la suite');
  });

  test('the typed text survives leaving and reopening, and is forgotten at sign-out', async () => {
    const service = messagesService();
    const app = await signedIn(service.fetch);
    const thread = new MessageThread({ school: FILAOS, messages: [] });
    const first = await show(app, thread);
    await fireEvent.changeText(field(), 'Brouillon à garder');
    await first.unmount();

    const second = await show(app, thread);
    expect(field().props.value).toBe('Brouillon à garder');
    await second.unmount();

    await act(() => app.logout());
    await show(app, thread);
    expect(field().props.value).toBe('');
  });
});
