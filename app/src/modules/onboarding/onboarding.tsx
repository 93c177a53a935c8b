import { loginBody } from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordLogin, recordScreen, ScreenName } from '../../core/analytics/analytics';
import type { ScreenProps } from '../../core/navigation/routes';
import { replaceStack } from '../../core/navigation/navigate';
import { toCssColor, withOpacity } from '../../core/theme/argb';
import { baselineDarkScheme } from '../../core/theme/color_scheme';
import { useDynamicSchemes } from '../../core/theme/dynamic_schemes_context';
import { paperTheme } from '../../core/theme/paper_theme';
import { useHomeController } from '../../core/use_home_controller';
import { MyPref } from '../../data/providers/my_pref';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { authService } from '../../platform/auth';
import { signOutEverywhere } from './sign_out';

const introText =
  'Create your own study partner trained on your study materials with ease. Login or create an account to get started.';
const signInFailedMessage = 'An error occurred, please try again later';
const guestPause = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function Onboarding({ navigation }: ScreenProps<'Onboarding'>) {
  const controller = useHomeController();
  const dynamic = useDynamicSchemes();
  const scheme = dynamic.dark ?? baselineDarkScheme;
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    recordScreen(ScreenName.onboarding);
    return () => {
      shown.current = false;
    };
  }, []);

  async function continueAsGuest() {
    if (shown.current) setLoading(true);
    await pause(guestPause);
    const user = await authService.signInAnonymously();
    if (!user) {
      if (shown.current) setLoading(false);
      return;
    }
    await recordLogin('anonymous');
    const response = await controller.postData(loginBody(user.uid), 'login');
    if (response.status === true) {
      MyPref.loggedInSuccessfully.set(true);
      replaceStack(navigation, 'Home');
      return;
    }
    MyPref.loggedInSuccessfully.set(false);
    await signOutEverywhere();
    if (shown.current) setLoading(false);
    AppOverlay.showErrorSnackBar(signInFailedMessage);
  }

  return (
    <PaperProvider theme={paperTheme(scheme, true)}>
      <SafeAreaView style={[styles.screen, { backgroundColor: toCssColor(scheme.background) }]}>
        <View style={styles.body}>
          <Text variant="headlineMedium" style={{ color: toCssColor(scheme.onBackground) }}>
            Welcome
          </Text>
          <Text style={[styles.intro, { color: toCssColor(scheme.onBackground) }]}>
            {introText}
          </Text>
        </View>
        <View style={styles.panel}>
          <Button mode="contained" onPress={continueAsGuest}>
            Continue As Guest
          </Button>
        </View>
        {loading && (
          <View
            style={[
              styles.cover,
              { backgroundColor: toCssColor(withOpacity(scheme.background, 0.5)) },
            ]}
          >
            <ActivityIndicator color={toCssColor(scheme.primary)} />
          </View>
        )}
      </SafeAreaView>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  intro: { textAlign: 'center' },
  panel: { padding: 24 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
