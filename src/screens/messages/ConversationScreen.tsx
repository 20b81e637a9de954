import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { NamedRef } from '../../models/account';
import type { ChatMessage, MessageThread } from '../../models/fees';
import type { ScreenProps } from '../../navigation/types';
import { ApiException } from '../../services/transport';
import { useApi } from '../../state/appState';
import { currentSession } from '../../state/sessionMemory';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/common/AppBar';
import { EmptyState } from '../../widgets/common/EmptyState';
import { OfflineBanner } from '../../widgets/common/OfflineBanner';
import {
  RefreshableScrollView,
  type RefreshableScrollViewProps,
} from '../../widgets/common/RefreshableScrollView';
import { showSnack } from '../../widgets/common/snack';
import { useBusy } from '../../widgets/common/useBusy';
import { useMounted } from '../../widgets/common/useMounted';
import { laterCopy } from '../../widgets/common/useLoad';
import { Composer } from './Composer';
import { draftFor, handedThread, keepDraft } from './drafts';
import { MessageBubble } from './MessageBubble';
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

const renderBubble: ListRenderItem<ChatMessage> = ({ item }) => <MessageBubble message={item} />;
// Messages carry no identity on the device; the service only ever appends to a thread.
const keyOf = (_: ChatMessage, index: number) => String(index);

/** The exchange with one school, and the bar to write to it. */
export function Conversation({ school, thread, cachedAt }: ConversationProps) {
  const api = useApi();
  const mounted = useMounted();
  const [messages, setMessages] = useState<readonly ChatMessage[]>(thread?.messages ?? []);
  const [offlineAt, setOfflineAt] = useState(cachedAt);
  const [typed, setTypedState] = useState(() => draftFor(school.id));
  // The session this page was opened in: its keystrokes are that session's draft only.
  const [session] = useState(currentSession);
  const typedRef = useRef(typed);
  const { busy: sending, run } = useBusy();
  const reloading = useRef(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Set by scrollToEnd: the list keeps to its end while the bubbles below are measured,
  // until the parent touches it.
  const keepAtEnd = useRef(false);

  const setTyped = useCallback(
    (text: string) => {
      typedRef.current = text;
      keepDraft(school.id, text, session);
      setTypedState(text);
    },
    [school.id, session],
  );

  const jumpToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);

  const scrollToEnd = useCallback(() => {
    keepAtEnd.current = true;
    requestAnimationFrame(() => {
      if (mounted()) jumpToEnd();
    });
  }, [mounted, jumpToEnd]);

  const reload = useCallback(async () => {
    if (reloading.current) return;
    reloading.current = true;
    try {
      const result = await api.messages();
      if (!mounted()) return;
      const mine = result.data.find((t) => t.school.id === school.id);
      setMessages(mine?.messages ?? []);
      setOfflineAt(laterCopy(undefined, result));
      scrollToEnd();
    } catch (error) {
      if (error instanceof ApiException && mounted()) showSnack(error.message);
    } finally {
      reloading.current = false;
    }
  }, [api, mounted, school.id, scrollToEnd]);

  // The school's messages on screen are seen.
  useSeenOnShow([
    threadKey(school.id),
    ...messages.filter((m) => !m.fromParent).map((m) => messageKey(m.id)),
  ]);

  // Without a thread there is nothing to show yet: read the threads at once.
  const openedWithThread = useRef(thread !== undefined);
  useEffect(() => {
    if (!openedWithThread.current) void reload();
  }, [reload]);

  const send = useCallback(() => {
    const raw = typedRef.current;
    const text = textToSend(raw);
    if (text === undefined) return;
    void run(async () => {
      try {
        await api.sendMessage(school.id, text);
      } catch (error) {
        // The text stays in the field, to be sent again.
        if (error instanceof ApiException && mounted()) showSnack(error.message);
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

  const renderScroll = useCallback(
    (props: Omit<RefreshableScrollViewProps, 'onRefresh'>) => (
      <RefreshableScrollView {...props} onRefresh={reload} />
    ),
    [reload],
  );

  return (
    <View style={styles.page} testID="conversation">
      <AppBar title="Messages" subtitle={school.name} />
      <OfflineBanner cachedAt={offlineAt} />
      {messages.length === 0 ? (
        <RefreshableScrollView onRefresh={reload} testID="conversation-empty">
          <View style={styles.emptyGap} />
          <EmptyState
            icon="mail_outline"
            title="Aucun message pour le moment"
            subtitle={`Écrivez à ${school.name} : votre message apparaîtra ici avec sa réponse.`}
          />
        </RefreshableScrollView>
      ) : (
        <FlatList
          ref={listRef}
          testID="conversation-list"
          data={messages}
          renderItem={renderBubble}
          keyExtractor={keyOf}
          renderScrollComponent={renderScroll}
          contentContainerStyle={styles.list}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={9}
          onContentSizeChange={() => {
            if (keepAtEnd.current) jumpToEnd();
          }}
          onScrollBeginDrag={() => {
            keepAtEnd.current = false;
          }}
          onTouchStart={() => {
            keepAtEnd.current = false;
          }}
        />
      )}
      <Composer text={typed} onChangeText={setTyped} sending={sending} onSend={send} />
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
  const [thread] = useState(() => handedThread(schoolId));
  return <Conversation school={school} thread={thread} />;
}

export default ConversationScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  emptyGap: { height: 90 },
});
