/*
 * Draws the school card from a child and an issue date the caller has already put into words. One
 * set of text inks is derived from the school's colour and handed down to the header, identity,
 * details and footer, so the secondary texts are tuned to the same background that the gradient
 * paints. Which details appear is decided partly by cardFields and partly here, where a missing
 * motto, class or card reference simply leaves its element out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../models/account';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import { Icon } from '../../widgets/Icon';
import { CardPhoto } from './CardPhoto';
import { CardQr } from './CardQr';
import { CutText } from './CutText';
import {
  cardFields,
  cardGradient,
  cardInks,
  cardShadowColor,
  type CardField,
  type CardInks,
} from './cardContent';
import { SchoolEmblem } from './SchoolEmblem';
import { useWordWide } from '../../hooks/wordWide';

/**
 * The outer view, which casts the shadow, and the inner one, which clips the face, both take this
 * radius. If only one changed, the shadow would no longer follow the corners of the card.
 */
const RADIUS = 22;

interface Props {
  child: Child;
  issuedOn: string;
}

/** The drawn school card: school colours, photo, identity, details, QR code, date of issue. */
export function CardFace({ child, issuedOn }: Props) {
  // A missing or unreadable colour needs no check here: the gradient and the inks fall back to the
  // app's green, and the shadow to its ink.
  const { cardColor } = child.school;
  // Finding the inks means searching for a dark enough base, with up to 100 darkening steps and
  // contrast checks at each, so the result is kept until the colour changes.
  const inks = useMemo(() => cardInks(cardColor), [cardColor]);
  // Later siblings paint over earlier ones: gradient, watermark, gold band, then the texts. The
  // watermark's 0.05 has to match WATERMARK in cardContent, because the inks are measured against
  // the last gradient stop under that much white. A stronger watermark here would lower the
  // contrast they were chosen for.
  return (
    <View
      testID="card-face"
      style={[styles.card, { boxShadow: `0px 12px 26px ${cardShadowColor(cardColor)}` }]}
    >
      <View style={styles.clip}>
        <LinearGradient
          testID="card-gradient"
          colors={cardGradient(cardColor)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        {/* Overhangs the right and bottom edges; the rounded clip cuts it. */}
        <Icon
          name="school"
          size={190}
          color={withOpacity(palette.white, 0.05)}
          style={styles.watermark}
        />
        <LinearGradient
          colors={[palette.goldLight, palette.gold, palette.goldDark]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.band}
        />
        <View style={styles.content}>
          <Header child={child} inks={inks} />
          <Identity child={child} inks={inks} />
          <View style={styles.divider} />
          <Details child={child} inks={inks} />
          <Footer issuedOn={issuedOn} inks={inks} />
        </View>
      </View>
    </View>
  );
}

/**
 * The text column takes the width the emblem leaves, and the name and motto are each cut at two
 * lines so that long ones cannot stretch the card. Only a null or undefined motto is left out; an
 * empty string still mounts its CutText.
 */
function Header({ child, inks }: { child: Child; inks: CardInks }) {
  const { name, motto, logoUrl } = child.school;
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <Text style={[styles.kicker, { color: inks.kicker }]}>CARTE SCOLAIRE</Text>
        <CutText text={name} lines={2} style={styles.school} testID="card-school" />
        {motto != null && (
          <CutText
            text={motto}
            lines={2}
            style={[styles.motto, { color: inks.motto }]}
            testID="card-motto"
          />
        )}
      </View>
      <SchoolEmblem logoUrl={logoUrl} />
    </View>
  );
}

/**
 * The full name is never cut, it wraps. The class pill's fill and text colour must come from the
 * same inks object: classPill was chosen against gold at exactly classPillTint over the card. A
 * tint of 0 leaves the fill transparent and the pill is then drawn by its border alone.
 */
function Identity({ child, inks }: { child: Child; inks: CardInks }) {
  // This style follows styles.grow in the array, so where both set a property, such as minWidth,
  // this one wins.
  const wordWide = useWordWide(child.fullName);
  return (
    <View style={styles.identity}>
      <View style={styles.frame}>
        <CardPhoto child={child} />
      </View>
      <View style={[styles.grow, wordWide]}>
        <Text style={styles.fullName} testID="card-name">
          {child.fullName}
        </Text>
        {child.schoolClass && (
          <View
            style={[
              styles.pill,
              { backgroundColor: withOpacity(palette.gold, inks.classPillTint) },
            ]}
            testID="card-class"
          >
            <Text style={[styles.pillText, { color: inks.classPill }]}>
              Classe {child.schoolClass.name}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Labels serve as React keys, so cardFields must not return the same label twice. The QR code
 * follows the same null test as the identifier field: with an empty cardRef and no birthday or
 * roll, the card still shows two fields and the QR box.
 */
function Details({ child, inks }: { child: Child; inks: CardInks }) {
  return (
    <View style={styles.details}>
      <View style={styles.grow}>
        {cardFields(child).map((f) => (
          <Field key={f.label} {...f} labelColor={inks.label} />
        ))}
      </View>
      {child.cardRef != null && <CardQr text={child.cardRef} />}
    </View>
  );
}

/**
 * Upper-casing happens only at display, so "École" is drawn as "ÉCOLE" while the key keeps the
 * original label. For mono values the second style overrides the size and lines up the digits; the
 * font family stays that of the other values.
 */
function Field({ label, value, mono, labelColor }: CardField & { labelColor: string }) {
  return (
    <View style={styles.field} testID="card-field">
      <Text style={[styles.label, { color: labelColor }]}>{label.toLocaleUpperCase('fr')}</Text>
      <Text style={mono ? [styles.value, styles.mono] : styles.value} testID="card-field-value">
        {value}
      </Text>
    </View>
  );
}

/**
 * The text may shrink, so a long line wraps beside the icon instead of running past the card's
 * edge.
 */
function Footer({ issuedOn, inks }: { issuedOn: string; inks: CardInks }) {
  return (
    <View style={styles.footer}>
      <Icon name="verified" size={14} color={withOpacity(palette.gold, 0.85)} />
      <Text style={[styles.issued, { color: inks.issued }]} testID="card-issued">
        Émis par Tamaris · {issuedOn}
      </Text>
    </View>
  );
}

/**
 * The school name, full name and field values use plain white without an ink of their own, because
 * cardContent darkens the background until white reads on it too.
 */
const white = palette.white;

/**
 * Kicker, motto, pill, label and issue texts have no colour here: it is added at render from the
 * inks, and a new secondary text needs the same.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: RADIUS },
  clip: { borderRadius: RADIUS, overflow: 'hidden' },
  watermark: { position: 'absolute', right: -44, bottom: -50 },
  band: { height: 7 },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 20, alignItems: 'stretch' },
  grow: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  kicker: { ...font(800), fontSize: textSize.tiny, letterSpacing: 2.5 },
  school: { ...font(700), fontSize: textSize.lead, lineHeight: 20, color: white, marginTop: 4 },
  motto: {
    ...font(400),
    fontStyle: 'italic',
    fontSize: textSize.caption,
    lineHeight: 16,
    marginTop: 2,
  },
  identity: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    marginTop: 18,
  },
  frame: { borderWidth: 2, borderColor: white, borderRadius: 10, overflow: 'hidden' },
  fullName: { ...textStyles.headlineSmall, fontSize: textSize.title, lineHeight: 24, color: white },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
  },
  pillText: { ...font(700), fontSize: textSize.small },
  divider: { height: 1, backgroundColor: withOpacity(palette.white, 0.12), marginVertical: 16 },
  details: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  field: { marginBottom: 10 },
  label: {
    ...font(700),
    fontSize: textSize.badge,
    letterSpacing: 1,
  },
  value: { ...font(600), fontSize: textSize.label, color: white, marginTop: 2 },
  mono: { fontSize: textSize.detail, fontVariant: ['tabular-nums'], letterSpacing: 0.5 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  issued: { ...font(400), fontSize: textSize.caption, flexShrink: 1 },
});
