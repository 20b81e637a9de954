/*
 * Shows a fee document as titled sections of label and value rows, and shares it in two ways. The
 * picture is captured from the displayed sheet, using its view and last measured size, while the
 * PDF is made from HTML built straight from the document. Both shares go through `attempt`, which
 * runs them under one busy state and turns a failure into one message. The picture therefore needs
 * a layout pass first; the PDF does not.
 */
import { Fragment, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Child } from '../../models/account';
import { capturePng, type AreaSize } from '../../services/capture';
import { PDF_AVAILABLE, printPdf } from '../../services/printPdf';
import { shareAsPng, shareFileAt } from '../../services/share';
import { outlinedSurface } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/AppBar';
import { BusyButton } from '../../widgets/BusyButton';
import { Icon } from '../../widgets/Icon';
import { showSnack } from '../../widgets/snack';
import { useBusy } from '../../hooks/useBusy';
import { useMounted } from '../../hooks/useMounted';
import { NARROW_SIDE, useNarrowWindow } from '../../hooks/useNarrowWindow';
import { documentHtml, documentLines, type FeeDocument } from './documents';

/** Image pixels per layout unit of the shared picture, as for the school card. */
const SHARE_PIXEL_RATIO = 3;

/**
 * Shown for a failure of either share, whatever its cause.
 */
const FAILED = 'Le partage a échoué. Réessayez.';

/** A receipt or a statement on screen, to share as a picture or, on phones, as a PDF. */
export function DocumentPage({ child, doc }: { child: Child; doc: FeeDocument }) {
  // The two buttons share this state, so while one share runs the other button shows as busy too.
  const { busy, run } = useBusy();
  const mounted = useMounted();
  const narrow = useNarrowWindow();
  // The native view to capture, and beside it its size in layout units. Both are refs because
  // nothing displayed depends on them, so a new measurement causes no extra render.
  const area = useRef<View>(null);
  const areaSize = useRef<AreaSize | undefined>(undefined);
  const subject = `${doc.title} — ${child.fullName}`;
  // Plain-text form of the document, one entry per line, sent along with the picture; the PDF
  // share does not use it.
  const text = documentLines(doc).join('\n');

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    areaSize.current = { width, height };
  };

  // Failures end here, so a task reports one simply by throwing. The promise is dropped with
  // `void` because a press handler has nobody to await it.
  const attempt = (task: () => Promise<void>) =>
    void run(async () => {
      try {
        await task();
      } catch {
        // A share can fail after the user has left the page; the message is then skipped rather
        // than shown over another screen.
        if (mounted()) showSnack(FAILED);
      }
    });

  const sharePng = () =>
    attempt(async () => {
      const pngBase64 = await capturePng(area.current, areaSize.current, SHARE_PIXEL_RATIO);
      // An empty capture is made a failure, so it takes the same path as a rejected one: `attempt`
      // catches it and shows `FAILED`. This error's own text is not displayed.
      if (!pngBase64) throw new Error('not laid out');
      // Built once because the name goes both to the share and into the download notice, which
      // must agree.
      const fileName = `${doc.fileBase}.png`;
      await shareAsPng({
        pngBase64,
        fileName,
        text,
        subject,
        copiedNotice: 'Texte du document copié dans le presse-papiers.',
        downloadedNotice: `Image téléchargée (${fileName}) et texte copié dans le presse-papiers.`,
      });
    });

  const sharePdf = () =>
    attempt(async () => {
      // The file is printed first and shared by its URI afterwards; if printing rejects, nothing
      // is shared.
      const uri = await printPdf(documentHtml(doc));
      await shareFileAt(uri, {
        fileName: `${doc.fileBase}.pdf`,
        mimeType: 'application/pdf',
        subject,
      });
    });

  // The buttons stay outside the captured view, which keeps them out of the picture.
  // `collapsable={false}` matters on Android, where a view that only does layout can be flattened
  // away and leave nothing to capture. The separator is drawn from the second row of a section on,
  // so none sits above the first.
  return (
    <View style={styles.page} testID="document-page">
      <AppBar title={doc.shortTitle} subtitle={child.fullName} />
      <ScrollView contentContainerStyle={[styles.content, narrow && styles.contentNarrow]}>
        {/* Only this area goes into the shared picture. */}
        <View
          ref={area}
          collapsable={false}
          onLayout={onAreaLayout}
          style={[styles.sheet, narrow && styles.sheetNarrow]}
          testID="document-capture"
        >
          <Text style={styles.title} accessibilityRole="header">
            {doc.title}
          </Text>
          <Text style={styles.school}>{doc.school}</Text>
          {doc.sections.map((section, i) => (
            <View key={i} style={styles.section}>
              {section.title !== undefined && (
                <Text style={styles.sectionTitle}>{section.title}</Text>
              )}
              {section.rows.map((row, j) => (
                <Fragment key={j}>
                  {j > 0 && <View style={styles.rule} />}
                  <View style={styles.row} testID="document-row">
                    <Text style={styles.label}>{row.label}</Text>
                    <Text style={styles.value}>{row.value}</Text>
                  </View>
                </Fragment>
              ))}
            </View>
          ))}
          <View style={styles.note}>
            <Icon name="info_outline" size={18} color={palette.green} />
            <Text style={styles.noteText} testID="document-note">
              {doc.note}
            </Text>
          </View>
        </View>
        <BusyButton
          label="Partager en image"
          icon="share"
          busyLabel="Préparation…"
          busy={busy}
          onPress={sharePng}
          testID="document-share-png"
        />
        {PDF_AVAILABLE && (
          <BusyButton
            label="Partager en PDF"
            icon="description"
            busyLabel="Préparation…"
            busy={busy}
            onPress={sharePdf}
            testID="document-share-pdf"
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * A label and its value share a line when the row has room for their bases and the gap: 110 + 12 +
 * 150 = 272. Below that the value wraps under its label. Spare width is split 1 to 2: in a row 302
 * wide, the 30 left over make the label 120 and the value 170.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  sheet: { ...outlinedSurface, borderRadius: 16, padding: 18, gap: 4 },
  // A window zoomed in this far leaves its width to the document's words.
  contentNarrow: { paddingHorizontal: NARROW_SIDE },
  sheetNarrow: { padding: 10 },
  title: { ...textStyles.titleLarge },
  school: { ...font(700), fontSize: textSize.body, color: palette.green },
  section: { marginTop: 12 },
  sectionTitle: { ...font(700), fontSize: textSize.row, color: palette.ink, marginBottom: 4 },
  rule: { height: 1, backgroundColor: palette.mintLine },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2, paddingVertical: 7 },
  label: { ...font(400), flexGrow: 1, flexBasis: 110, fontSize: textSize.note, color: mutedInk },
  value: {
    ...font(600),
    flexGrow: 2,
    flexShrink: 1,
    flexBasis: 150,
    fontSize: textSize.note,
    color: palette.ink,
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 14 },
  noteText: { ...font(400), flex: 1, fontSize: textSize.small, color: mutedInk },
});
