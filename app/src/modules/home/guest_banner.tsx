/*
 * Shows a fixed warning beside an icon and a link that calls `onLink`. Whether the user is a guest
 * is for the caller to decide, since the banner tests nothing itself.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * The 30 days are only wording here, as nothing in this component measures the age of an account.
 */
const guestText =
  'You are currently logged in as a guest. Guest accounts older than 30 days are automatically deleted. Please link your account to a provider to avoid losing your data.';

/** Warns a guest that the account is temporary, with the way to keep it. */
export function GuestBanner({ spacing, onLink }: { spacing: number; onLink: () => void }) {
  const theme = useTheme();
  return (
    <View
      testID="guest-banner"
      style={[styles.banner, { margin: spacing, backgroundColor: theme.colors.tertiaryContainer }]}
    >
      <MaterialIcons name="warning" size={24} color={theme.colors.onTertiaryContainer} />
      <View style={styles.texts}>
        <Text style={{ color: theme.colors.onTertiaryContainer }}>{guestText}</Text>
        <Pressable accessibilityRole="link" onPress={onLink}>
          <Text style={[styles.link, { color: theme.colors.primary }]}>Link Account</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts keeps the long warning within the width left beside the icon, so it wraps
 * there.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12 },
  texts: { flex: 1, gap: 8 },
  link: { fontWeight: 'bold' },
});
