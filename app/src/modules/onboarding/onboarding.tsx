/*
 * Shows the first screen of a user who is not signed in and starts each way of signing in. Google,
 * Apple and guest buttons hand the same screen object to runSignInFlow, which calls back to show
 * the cover, to ask whether the screen is still there and to open Home; the email button pushes a
 * screen of its own. One panel and one welcome block are built once per render and placed in
 * either a wide or a compact layout. Colours come from a dark scheme, whatever the layout.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Divider, PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appConfig } from '@/config';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import { pushScreen, replaceStack } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { toCssColor } from '@/core/theme/argb';
import { baselineDarkScheme } from '@/core/theme/color_scheme';
import { useDynamicSchemes } from '@/core/theme/dynamic_schemes_context';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { paperTheme } from '@/core/theme/paper_theme';
import { useHomeController } from '@/core/use_home_controller';
import { authService } from '@/platform/auth';
import { AgreementLine } from './agreement_line';
import { LoadingCover } from '@/global_widgets/loading_cover';
import { AppleSignInButton, GoogleSignInButton } from '@/global_widgets/provider_buttons';
import { runSignInFlow, signInWithProviderSaying, type SignInScreen } from './sign_in_flow';
import { AppStatusBar } from '@/global_widgets/app_status_bar';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon: number = require('../../../assets/images/app_icon.png');
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const onboardingPicture: number = require('../../../assets/images/onboarding_image.png');

export const introText =
  'Create your own study partner trained on your study materials with ease. Login or create an account to get started.';

/** Pauses before a provider runs, so that the cover is seen. */
const providerPause = { compact: 200, wide: 500 };
/**
 * The guest waits 500 ms in both layouts, whereas a provider waits that long only in the wide one.
 */
const guestPause = 500;

/**
 * Sets up the state and callbacks of the sign-in, then builds the shared parts and picks the
 * layout by window size.
 */
export function Onboarding({ navigation }: ScreenProps<'Onboarding'>) {
  const controller = useHomeController();
  const dynamic = useDynamicSchemes();
  // The device's dynamic dark scheme when there is one, otherwise the baseline. The light scheme
  // is not consulted, so the screen stays dark.
  const scheme = dynamic.dark ?? baselineDarkScheme;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = controller.getScreenSize(window) === 'large';
  const [loading, setLoading] = useState(false);
  // A ref and not state, because a running flow asks after its awaits: it must read the present
  // value, not the one of the render in which the button was pressed.
  const shown = useRef(true);

  // The empty dependency list records the view once per mount and not at each resize. The cleanup
  // tells a flow still running that the cover is no longer to be touched.
  useEffect(() => {
    recordScreen(ScreenName.onboarding);
    return () => {
      shown.current = false;
    };
  }, []);

  // Built anew on each render, yet a flow may keep the object it was started with: the ref and the
  // state setter stay the same across renders.
  const screen: SignInScreen = {
    controller,
    isShown: () => shown.current,
    setLoading,
    // Replaces the stack, so going back from Home does not return here. The flow leaves the cover
    // up on success, since this screen goes away with it.
    openHome: () => replaceStack(navigation, 'Home'),
  };
  const providerPauseMs = wide ? providerPause.wide : providerPause.compact;
  // These wrappers give the providers and the guest one shape, a call without arguments that
  // yields a user or null, as the flow expects.
  const signInWithGoogle = () => signInWithProviderSaying('google');
  const signInWithApple = () => signInWithProviderSaying('apple');
  const signInAnonymously = () => authService.signInAnonymously();

  // The panel takes the scheme's inverse roles, surface, text and accent together, so that it
  // stands out from the background and its text stays readable on it.
  const colors = {
    background: toCssColor(scheme.background),
    onBackground: toCssColor(scheme.onBackground),
    panel: toCssColor(scheme.inverseSurface),
    onPanel: toCssColor(scheme.inverseOnSurface),
    panelAccent: toCssColor(scheme.inversePrimary),
  };
  // Handed to launchURL with the address of the terms or the privacy policy.
  const tabColors = {
    primary: toCssColor(scheme.primary),
    onPrimary: toCssColor(scheme.onPrimary),
  };
  // A share of the window's height, so spacing shrinks on low screens: at a height of 800, gap(1)
  // is 8 and gap(2) is 16.
  const gap = (percent: number) => ({ height: (window.height * percent) / 100 });

  // Used by both layouts. In the compact one the panel reaches the bottom edge and adds the inset
  // itself: an inset of 34 gives a bottom padding of 50. In the wide one the columns already keep
  // clear of the insets, so the fixed padding of its own style is enough.
  const panel = (
    <View
      testID="sign-in-panel"
      style={[
        styles.panel,
        { backgroundColor: colors.panel },
        wide ? styles.widePanel : { paddingBottom: 16 + insets.bottom },
      ]}
    >
      <GoogleSignInButton
        label="Continue With Google"
        variant="light"
        onPress={() => void runSignInFlow(screen, signInWithGoogle, 'google', providerPauseMs)}
      />
      <View style={gap(1)} />
      <AppleSignInButton
        label="Continue With Apple"
        variant="dark"
        onPress={() => void runSignInFlow(screen, signInWithApple, 'apple', providerPauseMs)}
      />
      <View style={gap(1)} />
      <Button
        mode="contained"
        icon="email"
        buttonColor={colors.panelAccent}
        textColor="#ffffff"
        labelStyle={styles.buttonLabel}
        contentStyle={styles.buttonContent}
        onPress={() => pushScreen(navigation, 'AuthenticateScreen')}
      >
        Continue With Email
      </Button>
      <View style={gap(2)} />
      <View style={styles.orRow}>
        <Divider style={[styles.rule, { backgroundColor: colors.onPanel }]} />
        <Text style={[styles.or, { color: colors.onPanel }]}>OR</Text>
        <Divider style={[styles.rule, { backgroundColor: colors.onPanel }]} />
      </View>
      <View style={gap(2)} />
      <Button
        mode="outlined"
        icon="incognito"
        textColor={colors.panelAccent}
        style={{ borderColor: colors.panelAccent }}
        labelStyle={styles.buttonLabel}
        contentStyle={styles.buttonContent}
        onPress={() => void runSignInFlow(screen, signInAnonymously, 'anonymous', guestPause)}
      >
        Continue As Guest
      </Button>
      <View style={gap(2)} />
      <AgreementLine
        lead={wide ? 'By signing up, you agree to our ' : 'By using this app, you agree to our '}
        color={colors.onPanel}
        linkColor={colors.panelAccent}
        onTerms={() => void controller.launchURL(appConfig.termsUrl, tabColors)}
        onPrivacy={() => void controller.launchURL(appConfig.privacyUrl, tabColors)}
      />
    </View>
  );

  // A function because the picture's size depends on the layout: 180 in the wide one, 200 in the
  // compact one.
  const welcome = (pictureSize: number) => (
    <View style={styles.welcome}>
      <Image
        source={onboardingPicture}
        style={{ width: pictureSize, height: pictureSize }}
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, { color: colors.onBackground }]}>Welcome</Text>
      <Text style={[styles.intro, { color: colors.onBackground }]}>{introText}</Text>
    </View>
  );

  // The screen brings its own Paper theme, so the Paper buttons and dividers follow the dark
  // scheme too. In a window 1000 wide, the left column takes 600, the right margin 25 and the
  // panel 375. In the compact layout the top bar grows by the inset it pads: a height of 800 with
  // an inset of 24 gives 104, of which 80 remain for icon and name. The cover comes last among the
  // children, so it is drawn over the rest.
  return (
    <PaperProvider theme={paperTheme(scheme, true)}>
      <AppStatusBar />
      <View
        testID={wide ? 'onboarding-wide' : 'onboarding-compact'}
        style={[styles.screen, { backgroundColor: colors.background }]}
      >
        {wide ? (
          <View style={[styles.columns, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <View style={styles.leftColumn}>{welcome(180)}</View>
            <View style={[styles.rightColumn, { marginRight: window.width * 0.025 }]}>{panel}</View>
          </View>
        ) : (
          <>
            <View
              style={[
                styles.topBar,
                { height: window.height * 0.1 + insets.top, paddingTop: insets.top },
              ]}
            >
              <Image source={appIcon} style={styles.topBarIcon} />
              <Text style={[styles.brand, { color: colors.onBackground }]}>Veltrin</Text>
            </View>
            <View style={styles.body}>{welcome(200)}</View>
            {panel}
          </>
        )}
        {loading && (
          <LoadingCover background={colors.background} spinner={toCssColor(scheme.primary)} />
        )}
      </View>
    </PaperProvider>
  );
}

/**
 * The panel's base style sets no bottom padding, because each layout adds its own. The wide style
 * also rounds the lower corners, since the panel does not touch the bottom edge there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  topBarIcon: { width: 32, height: 32, borderRadius: 10 },
  brand: derivedTextStyle(AppTextStyle.headline6, { weight: 700, fontSize: 20 }),
  body: { flex: 1, justifyContent: 'center' },
  welcome: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  title: derivedTextStyle(AppTextStyle.headline6, { weight: 700, fontSize: 28 }),
  intro: {
    ...derivedTextStyle(AppTextStyle.subtitle1, { weight: 400, fontSize: 15 }),
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 520,
  },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  widePanel: { borderRadius: 20, paddingBottom: 24 },
  columns: { flex: 1, flexDirection: 'row' },
  leftColumn: { width: '60%', justifyContent: 'center' },
  rightColumn: { flex: 1, justifyContent: 'center' },
  buttonLabel: derivedTextStyle(AppTextStyle.subtitle1, { weight: 700, fontSize: 15 }),
  buttonContent: { height: 44 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, opacity: 0.5 },
  or: derivedTextStyle(AppTextStyle.subtitle1, { weight: 700, fontSize: 13 }),
});
