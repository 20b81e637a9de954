/*
 * Shows the card of the child given in the route and shares it when the button is pressed. Layout
 * events keep the captured area's size in a ref; a press passes that size and the view to the
 * capture, then the resulting PNG to the share service. If the capture yields nothing, or the
 * capture or the image share throws, the text goes alone, and a failure of that last attempt is
 * swallowed.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { capturePng, type AreaSize } from '../../services/capture';
import { shareAsPng, shareAsText } from '../../services/share';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/AppBar';
import { BusyButton } from '../../widgets/BusyButton';
import { Icon } from '../../widgets/Icon';
import { useBusy } from '../../hooks/useBusy';
import { CardFace } from './CardFace';
import { cardFileName, cardSubject, issuedOn, shareText } from './cardContent';

/** Image pixels per layout unit of the shared card, whatever the screen's density. */
const SHARE_PIXEL_RATIO = 3;

/** A child's school card, to show at the school gate or to share as an image. */
export function SchoolCardScreen({ route }: ScreenProps<'SchoolCard'>) {
  const { child } = route.params;
  const { busy, run } = useBusy();
  const area = useRef<View>(null);
  // Held in a ref, not in state, because it is read only on a press and a new layout needs no
  // render. It stays undefined until the first layout event.
  const areaSize = useRef<AreaSize | undefined>(undefined);

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    areaSize.current = { width, height };
  };

  const share = () =>
    run(async () => {
      const text = shareText(child, issuedOn());
      const subject = cardSubject(child);
      const copiedNotice = 'Texte de la carte copié dans le presse-papiers.';
      try {
        // At ratio 3, an area 343 units wide asks for an image 1029 pixels wide.
        const pngBase64 = await capturePng(area.current, areaSize.current, SHARE_PIXEL_RATIO);
        // An empty result is not an error: it skips the image and goes on to the text share after
        // the catch.
        if (pngBase64) {
          const fileName = cardFileName(child);
          // Awaited inside the try so that a rejected share reaches the catch and falls back to
          // text.
          await shareAsPng({
            pngBase64,
            fileName,
            text,
            subject,
            copiedNotice,
            downloadedNotice: `Carte téléchargée (${fileName}) et texte copié dans le presse-papiers.`,
          });
          // Without this return, a successful image share would be followed by a second share of
          // the text.
          return;
        }
      } catch {
        // The image could not be made or shared: the text alone goes instead.
      }
      // Nothing more to try when the text cannot be shared either.
      await shareAsText({ text, subject, copiedNotice }).catch(() => undefined);
    });

  // On Android, a view that only groups others can be flattened away; collapsable={false} keeps
  // the captured area as a real native view for the ref.
  return (
    <View style={styles.page} testID="school-card-screen">
      <AppBar title="Carte scolaire" pageTitle={`Carte scolaire — ${child.name}`} />
      <ScrollView contentContainerStyle={styles.content}>
        {/* Only this area goes into the shared image. */}
        <View ref={area} collapsable={false} onLayout={onAreaLayout} testID="card-capture">
          <CardFace child={child} issuedOn={issuedOn()} />
        </View>
        <View style={styles.note}>
          <Icon name="info_outline" size={20} color={palette.green} />
          <Text style={styles.noteText}>
            Présentez cette carte (ou le QR code) à l’entrée de l’école en cas d’oubli de la carte
            physique.
          </Text>
        </View>
        <BusyButton
          label="Partager la carte"
          icon="share"
          busyLabel="Préparation…"
          busy={busy}
          onPress={() => void share()}
          testID="card-share"
        />
      </ScrollView>
    </View>
  );
}

export default SchoolCardScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: 16, paddingBottom: 32, gap: 20 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 4 },
  noteText: {
    ...font(400),
    flex: 1,
    fontSize: textSize.label,
    lineHeight: 20,
    color: mutedInk,
  },
});
