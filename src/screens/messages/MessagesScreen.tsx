/*
 * Loads the parent's schools and message threads, then picks a layout by how many schools came
 * back. With exactly one, the conversation is drawn in place; with several, each school gets a row
 * that pushes the conversation as its own page; with none, an empty state fills the list. A tapped
 * row hands over the thread already loaded, waits for the return from the pushed page, then loads
 * the list again.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NamedRef } from '../../models/account';
import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/AppBar';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScrollView } from '../../widgets/RefreshableScrollView';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { useSchoolsWithNews } from '../../whatsNew/hub';
import type { Navigation } from '../../navigation/types';
import { untilBack } from '../../navigation/untilBack';
import { Conversation } from './ConversationScreen';
import { handThread } from './drafts';
import { loadMessages, MESSAGES_ERROR_TEXT, type MessagesData } from './loadMessages';
import { ThreadTile } from './ThreadTile';

export { loadMessages, type MessagesData } from './loadMessages';

/**
 * One row per school the parent can write to; with a single school, its conversation at once.
 */
export function MessagesScreen() {
  const api = useApi();
  const navigation = useNavigation<Navigation>();
  const load = useCallback(() => loadMessages(api), [api]);
  const messages = useLoad(load);
  const withNews = useSchoolsWithNews();
  const { refresh } = messages;
  // One page at a time, whatever the number of taps.
  const { run: opening } = useBusy();

  // The promise lasts through the push, the stay on the conversation and the reload after it, so
  // the `opening` wrapper around each tap covers that whole span, not just the navigation.
  const open = useCallback(
    async (school: NamedRef, data: MessagesData) => {
      // Must come before the push: the conversation page looks up the handed thread once, when it
      // first mounts. A school with no thread yet hands over undefined, and the conversation then
      // does its own read.
      handThread(school.id, data.threads.get(school.id), data.cachedAt);
      await untilBack(navigation, () =>
        navigation.push('Conversation', { schoolId: school.id, schoolName: school.name }),
      );
      // Shows what was sent meanwhile.
      await refresh();
    },
    [navigation, refresh],
  );

  // The single school's conversation has its own title bar, and so does the list.
  const single = messages.state.kind === 'data' && messages.state.data.schools.length === 1;

  // Until data arrives `single` is false, so the title bar also shows during the first load.
  return (
    <View style={styles.page} testID="messages-screen">
      {!single && <AppBar title="Messages" />}
      <LoadView
        load={messages}
        errorText={MESSAGES_ERROR_TEXT}
        // A single school's conversation tells it under its own bar.
        ownBanner={(data) => data.schools.length === 1}
      >
        {(data) => {
          // Zero schools also gives undefined here and falls through to the list, which then shows
          // its empty state.
          const only = data.schools.length === 1 ? data.schools[0] : undefined;
          if (only) {
            // Conversation takes its draft and opening thread from props only on mount; the key
            // remounts it if the single school changes, so one school's text never stays under
            // another's name.
            return (
              <Conversation
                key={only.id}
                school={only}
                thread={data.threads.get(only.id)}
                cachedAt={data.cachedAt}
              />
            );
          }
          return (
            <RefreshableScrollView
              testID="threads-list"
              onRefresh={refresh}
              contentContainerStyle={styles.list}
            >
              {data.schools.length > 0 ? (
                data.schools.map((school) => (
                  <ThreadTile
                    key={school.id}
                    school={school}
                    thread={data.threads.get(school.id)}
                    isNew={withNews.has(school.id)}
                    onTap={() => void opening(() => open(school, data))}
                  />
                ))
              ) : (
                <>
                  <View style={styles.emptyGap} />
                  <EmptyState
                    icon="mail_outline"
                    title="Aucun message pour le moment"
                    subtitle="Vos échanges avec les écoles de vos enfants apparaîtront ici."
                  />
                </>
              )}
            </RefreshableScrollView>
          );
        }}
      </LoadView>
    </View>
  );
}

export default MessagesScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { padding: 16, gap: 10 },
  emptyGap: { height: 100 },
});
