/*
 * Shows the message of a failed creation with a "REPORT ISSUE" link below it. The caller decides
 * when it appears; pressing the link records an analytics event and then asks the home controller
 * to open a support mail.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { HomeController } from '@/controllers/home_controller';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { debugLog } from '@/core/debug_log';
import { authService } from '@/platform/auth';

/** A failed creation's message, with a link that starts a support e-mail. */
export function CreationErrorBanner({
  errorText,
  controller,
}: {
  errorText: string;
  controller: HomeController;
}) {
  const theme = useTheme();
  // Works without a signed-in user as well: the event then carries no parameters and the mail is
  // still started. A failure to open the mail app is only written to the debug log, which keeps
  // the rejected promise from going unhandled.
  function reportIssue() {
    const uid = authService.currentUser()?.uid;
    recordCustomEvent('Report-Issue', uid === undefined ? undefined : { userID: uid });
    controller
      .composeSupportMailAndLaunchMailApp()
      .catch((error: unknown) => debugLog('The support mail did not open', error));
  }
  return (
    <View
      testID="creation-error-banner"
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <MaterialIcons name="error" size={24} color={theme.colors.error} />
      <View style={styles.texts}>
        <Text style={{ color: theme.colors.error }}>{errorText}</Text>
        <Pressable accessibilityRole="link" onPress={reportIssue}>
          <Text style={[styles.link, { color: theme.colors.error }]}>REPORT ISSUE</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 10 },
  texts: { flex: 1, gap: 8 },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
