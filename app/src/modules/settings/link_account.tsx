/*
 * Shows the screen on which a guest links the account to Google or Apple. A press hands
 * runLinkFlow a small LinkScreen object, through which the flow drives the loading cover, asks
 * whether the screen is still mounted and opens Home. The component itself keeps just the loading
 * state and the mounted flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { replaceStack } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { useHomeController } from '@/core/use_home_controller';
import { authService } from '@/platform/auth';
import { LoadingCover } from '@/global_widgets/loading_cover';
import { onboardingPicture } from '@/modules/onboarding/onboarding';
import { AppleSignInButton, GoogleSignInButton } from '@/global_widgets/provider_buttons';
import { runLinkFlow, type LinkScreen } from './link_flow';

export const linkNote =
  "Note: You cannot link your account with any already existing accounts, attempting to do so will fail. Linking with email and password isn't supported yet";

export function LinkAccount({ navigation }: ScreenProps<'LinkAccount'>) {
  const controller = useHomeController();
  const theme = useTheme();
  const [loading, setLoading] = useState(false);
  // A ref and not state, because a running flow must read the present value: a flow started in an
  // earlier render still holds the functions of that render.
  const shown = useRef(true);
  // The empty dependency list makes the cleanup run when the screen unmounts, not after each
  // render, so isShown turns false just when setLoading has no screen left to act on.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const screen: LinkScreen = {
    controller,
    isShown: () => shown.current,
    setLoading,
    openHome: () => replaceStack(navigation, 'Home'),
  };
  // The press handler does not wait for the flow; progress shows through setLoading instead. The
  // arrow function keeps linkWithProvider called as a method of authService.
  const link = (provider: 'google' | 'apple') =>
    void runLinkFlow(screen, provider, (chosen) => authService.linkWithProvider(chosen));
  // The buttons take the opposite of the theme, so that they stand out from the background.
  const variant = theme.dark ? 'light' : 'dark';

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title="Link Account" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={onboardingPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>Link Account</Text>
        <Text style={[styles.note, { color: theme.colors.onBackground }]}>{linkNote}</Text>
        <GoogleSignInButton
          label="Continue With Google"
          variant={variant}
          width={350}
          onPress={() => link('google')}
        />
        <AppleSignInButton
          label="Continue With Apple"
          variant={variant}
          width={350}
          onPress={() => link('apple')}
        />
      </ScrollView>
      {loading && (
        <LoadingCover background={theme.colors.background} spinner={theme.colors.primary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', padding: 24, gap: 16 },
  picture: { width: 150, height: 150 },
  title: derivedTextStyle(AppTextStyle.headline6, { weight: 700, fontSize: 22 }),
  note: {
    ...derivedTextStyle(AppTextStyle.subtitle1, { weight: 400, fontSize: 14 }),
    lineHeight: 20,
    textAlign: 'center',
    maxWidth: 520,
  },
});
