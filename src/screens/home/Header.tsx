import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, textStyles } from '../../theme';
import { palette, withOpacity } from '../../theme/palette';
import { formatDate } from '../../utils/format';
import { Icon } from '../../widgets/common/Icon';
import { countText, type Navigation } from './navigation';

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface HeaderProps {
  name: string;
  unread: number;
  onMessages: () => void;
}

export function Header({ name, unread, onMessages }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const iconColor = withOpacity(palette.white, 0.7);
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep, palette.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 18 }]}
    >
      <View style={styles.headerTexts}>
        <Text style={styles.date}>{capitalised(formatDate(new Date(), 'EEEE d MMMM yyyy'))}</Text>
        <Text style={styles.greeting}>{name !== '' ? `Bonjour, ${name}` : 'Bonjour'}</Text>
      </View>
      <View>
        <Tooltip title="Messages">
          <IconButton
            accessibilityLabel="Messages"
            icon={({ size }) => <Icon name="mail_outline" size={size} color={iconColor} />}
            onPress={onMessages}
            style={styles.headerButton}
          />
        </Tooltip>
        {unread > 0 && (
          <View style={styles.goldBadge} pointerEvents="none" testID="header-unread">
            <Text style={styles.goldBadgeText}>{countText(unread)}</Text>
          </View>
        )}
      </View>
      <SettingsButton color={iconColor} />
    </LinearGradient>
  );
}

function SettingsButton({ color }: { color: string }) {
  const navigation = useNavigation<Navigation>();
  return (
    <Tooltip title="Paramètres">
      <IconButton
        accessibilityLabel="Paramètres"
        icon={({ size }) => <Icon name="settings" size={size} color={color} />}
        onPress={() => navigation.push('Settings')}
        style={styles.headerButton}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  headerTexts: { flex: 1, paddingTop: 6, gap: 4 },
  date: { ...font(600), fontSize: 13.5, color: palette.mint },
  greeting: { ...textStyles.headlineMedium, fontSize: 25, lineHeight: 29, color: palette.white },
  headerButton: { margin: 0 },
  goldBadge: {
    position: 'absolute',
    top: 2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldBadgeText: { ...font(900), fontSize: 11, lineHeight: 14, color: palette.ink },
});
