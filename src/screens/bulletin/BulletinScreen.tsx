/*
 * Loads one exam's report card for a child and shows it as a scrolling page: header, listen
 * button, one card per subject, footer and share button. `useLoad` owns the request, and
 * `LoadView` calls the render function with the result, so everything inside it can rely on
 * `result.data`. Pulling to refresh goes through the same load object. Sharing has a busy state of
 * its own, independent of loading.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bulletin } from '../../models/schoolLife';
import type { ScreenProps } from '../../navigation/types';
import type { ApiResult } from '../../services/transport';
import { shareAsText } from '../../services/share';
import { useApi } from '../../state/appState';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/AppBar';
import { BusyButton } from '../../widgets/BusyButton';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScrollView } from '../../widgets/RefreshableScrollView';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { NARROW_SIDE, useNarrowWindow } from '../../hooks/useNarrowWindow';
import { ListenButton } from '../../speech/ListenButton';
import { spokenBulletin } from '../../speech/spoken';
import { useSeenOnShow } from '../../whatsNew/hub';
import { examKey } from '../../whatsNew/keys';
import { BulletinFooter } from './BulletinFooter';
import { BulletinHeader } from './BulletinHeader';
import { shareSubject, shareText } from './shareText';
import { SubjectCard } from './SubjectCard';

export const BULLETIN_ERROR_TEXT = 'Impossible de charger le bulletin.';
export const COPIED_NOTICE = 'Bulletin copié dans le presse-papiers.';

/** The report card of one exam, read when the page opens, shareable as text. */
export function BulletinScreen({ route }: ScreenProps<'Bulletin'>) {
  // The child arrives whole in the route, so its name and school are available for the title
  // before the report card has loaded. Only the exam's id is passed; its details come with the
  // bulletin.
  const { child, examId } = route.params;
  const api = useApi();
  const insets = useSafeAreaInsets();
  const narrow = useNarrowWindow();
  const load = useLoad<ApiResult<Bulletin>>(() => api.bulletin(child.id, examId));
  // Kept apart from `load`, so that a share in progress marks only the share button as busy.
  const sharing = useBusy();
  // The exam is seen once its report card is on screen.
  useSeenOnShow(load.state.kind === 'data' ? [examKey(child.id, examId)] : undefined);

  // Takes the bulletin from the rendered result, so the shared text matches what is on screen. The
  // catch sits inside `run`, which therefore sees a refused share as finished normally.
  const share = (bulletin: Bulletin) =>
    void sharing.run(() =>
      shareAsText({
        text: shareText(bulletin, child.school.name),
        subject: shareSubject(bulletin),
        copiedNotice: COPIED_NOTICE,
      }).catch(() => {
        // The sheet's outcome is not used; a refused copy leaves nothing to undo.
      }),
    );

  // Subject keys include the index because a subject's name may occur twice: "Maths-0" and
  // "Maths-3" stay distinct. A subject that keeps its place after a refresh keeps its key, which
  // is what lets its bar slide to a new mark. `spoken` is a function, so the text to read aloud is
  // not built on each render.
  return (
    <View style={styles.page} testID="bulletin-screen">
      <AppBar title="Bulletin" pageTitle={`Bulletin — ${child.name}`} />
      <LoadView load={load} errorText={BULLETIN_ERROR_TEXT}>
        {(result) => (
          <>
            <RefreshableScrollView
              testID="bulletin-scroll"
              onRefresh={load.refresh}
              contentContainerStyle={[
                styles.content,
                narrow && styles.contentNarrow,
                { paddingBottom: 24 + insets.bottom },
              ]}
            >
              <BulletinHeader bulletin={result.data} schoolName={child.school.name} />
              <ListenButton
                name="Écouter le bulletin"
                spoken={() => spokenBulletin(result.data)}
                testID="listen-bulletin"
              />
              {result.data.lines.map((line, i) => (
                <SubjectCard key={`${line.subject}-${i}`} line={line} />
              ))}
              <BulletinFooter summary={result.data.summary} />
              <BusyButton
                label="Partager le bulletin"
                icon="share"
                busy={sharing.busy}
                onPress={() => share(result.data)}
                testID="bulletin-share"
              />
            </RefreshableScrollView>
          </>
        )}
      </LoadView>
    </View>
  );
}

export default BulletinScreen;

/**
 * `contentNarrow` overrides only the horizontal part of the padding of 16; the bottom is set
 * inline from the safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: 16, gap: 12 },
  // A window zoomed in this far leaves its width to the subjects' words.
  contentNarrow: { paddingHorizontal: NARROW_SIDE },
});
