import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { NamedRef } from '../../models/account';
import type { ChatMessage, MessageThread } from '../../models/messages';
import type { ScreenProps } from '../../navigation/types';
import { rememberSoon, showConversationDraft } from '../../navigation/webHistory';
import {
  ApiException,
  SESSION_EXPIRED_MESSAGE,
  UnauthorizedException,
  messageFor,
} from '../../services/transport';
import { useApi } from '../../state/appState';
import { currentSession } from '../../state/sessionMemory';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/AppBar';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadView } from '../../widgets/LoadView';
import {
  RefreshableScrollView,
  type RefreshableScrollViewProps,
} from '../../widgets/RefreshableScrollView';
import { showSnack, useSnackLift } from '../../widgets/snack';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { Composer } from './Composer';
import { draftFor, handedThread, keepDraft } from './drafts';
import { loadConversation, MESSAGES_ERROR_TEXT, type ConversationData } from './loadMessages';
import { MessageBubble } from './MessageBubble';
import { useKeyboardInset } from './useKeyboardInset';
import { useSeenOnShow } from '../../whatsNew/hub';
import { messageKey, threadKey } from '../../whatsNew/keys';

/** The text a send posts: the typed text without surrounding white space; none when blank. */
export function textToSend(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' ? undefined : text;
}

interface ConversationProps {
  school: NamedRef;
  /** The school's thread as the opener loaded it; absent when it has none yet. */
  thread?: MessageThread;
  /** When `thread` came from the offline copy: the time of that copy. */
  cachedAt?: Date;
}

const NONE: readonly ChatMessage[] = [];
const NO_CONVERSATION: ConversationData = { messages: NONE };

// Messages carry no identity on the device; the service only ever appends to a thread.
const keyOf = (_: ChatMessage, index: number) => String(index);

/** How many of the newest messages a jump to the end draws, and how many more each climb adds. */
const TAIL = 30;
const CLIMB = 30;
/** Closer than this to the top of the drawn messages, older ones are added above. */
const CLIMB_AT = 600;
/** Within this of the bottom, the list counts as being at its end. */
const END_SLACK = 4;

/** The exchange with one school, and the bar to write to it. */
export function Conversation({ school, thread, cachedAt }: ConversationProps) {
  const api = useApi();
  const mounted = useMounted();
  const [typed, setTypedState] = useState(() => draftFor(school.id));
  // The session this page was opened in: its keystrokes are that session's draft only.
  const [session] = useState(currentSession);
  const typedRef = useRef(typed);
  const { busy: sending, run } = useBusy();
  const tailRef = useRef<ScrollView>(null);
  // A virtualised list cannot jump past what it has measured: a jump would crawl through the
  // whole thread. So the first jump to the end swaps it for the newest messages only, drawn
  // whole (from this index on), and older ones are added above as the parent scrolls up.
  // Undefined: the whole thread from its first message, as opened.
  const [tailFrom, setTailFrom] = useState<number>();
  // Set by scrollToEnd: the list keeps to its end while the bubbles below are measured,
  // until the parent touches it.
  const keepAtEnd = useRef(false);
  // Where the parent is, for a viewport that shrinks (the keyboard) and for a climb.
  const atEnd = useRef(true);
  const viewportHeight = useRef(0);
  /** The offset of the last scroll event: one further up is the parent moving. */
  const lastOffset = useRef(0);
  /** While older messages are being added: the distance from the content's bottom to keep. */
  const climbAnchor = useRef<number>(undefined);
  const [composerHeight, setComposerHeight] = useState(0);
  // Snack-bars show above the composer (and the keyboard), not over the field.
  useSnackLift(composerHeight);

  const setTyped = useCallback(
    (text: string) => {
      typedRef.current = text;
      keepDraft(school.id, text, session);
      setTypedState(text);
      rememberSoon();
    },
    [school.id, session],
  );
  // On the web the tab's history entry keeps the typed text, for a reload.
  useEffect(() => showConversationDraft(school.id), [school.id]);

  // The scroll view's own end: its measured content, not the list's estimates.
  const jumpToEnd = useCallback(() => {
    atEnd.current = true;
    tailRef.current?.scrollToEnd({ animated: false });
  }, []);

  /** `count`: how many messages the list holds (or is about to). */
  const scrollToEnd = useCallback(
    (count: number) => {
      keepAtEnd.current = true;
      climbAnchor.current = undefined;
      // Once drawn, the first message stays: new ones only add below, and what is on screen does
      // not move under the jump.
      setTailFrom((from) => from ?? Math.max(0, count - TAIL));
      requestAnimationFrame(() => {
        if (mounted()) jumpToEnd();
      });
    },
    [mounted, jumpToEnd],
  );

  // Opened with the thread the opener had read, the page shows it at once; without one it reads
  // the threads. A read again (a pull, a send) ends at the newest message; one that fails while
  // the messages are on screen leaves them there and tells why, and a first read that fails
  // shows the empty conversation (which can be pulled again) and tells why.
  const load = useCallback(() => loadConversation(api, school.id), [api, school.id]);
  const [opened] = useState<ConversationData | undefined>(
    () => thread && { messages: thread.messages, cachedAt },
  );
  const conversation = useLoad(load, {
    initial: opened,
    onData: (data) => scrollToEnd(data.messages.length),
    keepOnFailure: (error) => showSnack(messageFor(error, MESSAGES_ERROR_TEXT)),
    onFailureShow: NO_CONVERSATION,
  });
  const { refresh: reload } = conversation;
  const messages = conversation.state.kind === 'data' ? conversation.state.data.messages : NONE;

  const releaseEnd = useCallback(() => {
    keepAtEnd.current = false;
  }, []);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const movedUp = contentOffset.y < lastOffset.current;
      lastOffset.current = contentOffset.y;
      // The web tells a scroll once more a tenth of a second later, measuring the list as it is
      // by then: one the keyboard has resized since, before its layout has been handled, says
      // nothing of where the parent is; the layout decides.
      if (Math.abs(layoutMeasurement.height - viewportHeight.current) > 1) return;
      atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      // Moved up, away from the end (a finger, a wheel, the keyboard's arrows): the parent reads
      // on. Bubbles added below (before their size is handled) leave the offset where it was.
      if (!atEnd.current && movedUp) keepAtEnd.current = false;
      if (
        tailFrom !== undefined &&
        tailFrom > 0 &&
        climbAnchor.current === undefined &&
        !keepAtEnd.current &&
        contentOffset.y < CLIMB_AT
      ) {
        climbAnchor.current = contentSize.height - contentOffset.y;
        setTailFrom(Math.max(0, tailFrom - CLIMB));
      }
    },
    [tailFrom],
  );

  const onTailContentSize = useCallback(
    (_: number, height: number) => {
      if (keepAtEnd.current) {
        jumpToEnd();
        return;
      }
      const anchor = climbAnchor.current;
      if (anchor === undefined) return;
      climbAnchor.current = undefined;
      // What was in view stays in view, the older messages above it.
      tailRef.current?.scrollTo({ y: Math.max(0, height - anchor), animated: false });
    },
    [jumpToEnd],
  );

  // A viewport that shrinks (the keyboard opening, the field growing a line) keeps a list that
  // was at its end there, or that keeps to its end since a send and was not touched.
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      const shrunk = height < viewportHeight.current;
      viewportHeight.current = height;
      if (shrunk && (atEnd.current || keepAtEnd.current)) scrollToEnd(messages.length);
    },
    [scrollToEnd, messages.length],
  );

  // The keyboard moves the composer: the list follows in the same update, before the page is laid
  // out at the new size. Its layout is told later, once, with the net change only: a keyboard
  // that closes and opens again before that is never seen closing, while the browser has already
  // pulled the offset back for the taller list (the end then stays hidden under the composer).
  const keyboard = useKeyboardInset();
  const keyboardSeen = useRef(keyboard);
  useLayoutEffect(() => {
    if (keyboard === keyboardSeen.current) return;
    keyboardSeen.current = keyboard;
    if (!atEnd.current && !keepAtEnd.current) return;
    scrollToEnd(messages.length);
    // With the newest messages drawn whole already, to the end at once rather than a frame later.
    jumpToEnd();
  }, [keyboard, messages.length, scrollToEnd, jumpToEnd]);

  // The school's messages on screen are seen.
  useSeenOnShow(
    conversation.state.kind === 'data'
      ? [
          threadKey(school.id),
          ...messages.filter((m) => !m.fromParent).map((m) => messageKey(m.id)),
        ]
      : undefined,
  );

  const send = useCallback(() => {
    const raw = typedRef.current;
    const text = textToSend(raw);
    if (text === undefined) return;
    void run(async () => {
      try {
        await api.sendMessage(school.id, text);
      } catch (error) {
        // The text stays in the field, to be sent again (or copied before leaving, once the
        // session has ended: the page stays until the parent leaves it).
        if (!mounted()) return;
        if (error instanceof UnauthorizedException) showSnack(SESSION_EXPIRED_MESSAGE);
        else if (error instanceof ApiException) showSnack(error.message);
        return;
      }
      // Clears what was sent, not what the parent may have typed since; the draft too when the
      // page has been left meanwhile.
      if (draftFor(school.id) === raw) keepDraft(school.id, '');
      if (!mounted()) return;
      if (typedRef.current === raw) setTyped('');
      await reload();
    }).catch(() => undefined);
  }, [api, mounted, reload, run, school.id, setTyped]);

  // The thread is a log: what comes in (a reply) is said to screen readers.
  const logName = `Conversation avec ${school.name}`;
  const renderScroll = useCallback(
    (props: Omit<RefreshableScrollViewProps, 'onRefresh'>) => (
      <RefreshableScrollView {...props} onRefresh={reload} role="log" readingLabel={logName} />
    ),
    [reload, logName],
  );
  const renderBubble: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => <MessageBubble message={item} schoolName={school.name} />,
    [school.name],
  );

  // A thread read again may be shorter than where the list started drawing.
  const shownFrom =
    tailFrom === undefined || tailFrom < messages.length
      ? (tailFrom ?? 0)
      : Math.max(0, messages.length - TAIL);

  return (
    <View style={styles.page} testID="conversation">
      <AppBar title="Messages" subtitle={school.name} pageTitle={`Messages — ${school.name}`} />
      <LoadView load={conversation} errorText={MESSAGES_ERROR_TEXT}>
        {() =>
          messages.length === 0 ? (
            <RefreshableScrollView onRefresh={reload} testID="conversation-empty">
              <View style={styles.emptyGap} />
              <EmptyState
                icon="mail_outline"
                title="Aucun message pour le moment"
                subtitle={`Écrivez à ${school.name} : votre message apparaîtra ici avec sa réponse.`}
              />
            </RefreshableScrollView>
          ) : tailFrom === undefined ? (
            <FlatList
              testID="conversation-list"
              data={messages}
              renderItem={renderBubble}
              keyExtractor={keyOf}
              renderScrollComponent={renderScroll}
              contentContainerStyle={styles.list}
              initialNumToRender={12}
              maxToRenderPerBatch={12}
              windowSize={9}
              onScroll={onListScroll}
              onLayout={onListLayout}
            />
          ) : (
            <RefreshableScrollView
              ref={tailRef}
              onRefresh={reload}
              testID="conversation-list"
              role="log"
              readingLabel={logName}
              contentContainerStyle={styles.list}
              scrollEventThrottle={16}
              onScroll={onListScroll}
              onLayout={onListLayout}
              onContentSizeChange={onTailContentSize}
              onScrollBeginDrag={releaseEnd}
              onTouchStart={releaseEnd}
            >
              {messages.slice(shownFrom).map((message, i) => (
                // Keys count from the thread's first message, so that a climb keeps the drawn ones.
                <MessageBubble key={shownFrom + i} message={message} schoolName={school.name} />
              ))}
            </RefreshableScrollView>
          )
        }
      </LoadView>
      <View onLayout={(event) => setComposerHeight(event.nativeEvent.layout.height)}>
        <Composer
          text={typed}
          onChangeText={setTyped}
          sending={sending}
          onSend={send}
          keyboard={keyboard}
        />
      </View>
    </View>
  );
}

/** The conversation as a page of its own, opened from a school's row of the threads screen. */
export function ConversationScreen({ route }: ScreenProps<'Conversation'>) {
  const { schoolId, schoolName } = route.params;
  const school = useMemo(
    () => new NamedRef({ id: schoolId, name: schoolName }),
    [schoolId, schoolName],
  );
  const [handed] = useState(() => handedThread(schoolId));
  return <Conversation school={school} thread={handed?.thread} cachedAt={handed?.cachedAt} />;
}

export default ConversationScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  emptyGap: { height: 90 },
});
