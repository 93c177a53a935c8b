/*
 * Starts the app and draws its frame. The start-up sequence opens preferences, sign-in, crash
 * hooks, adverts and fonts; only when it has finished does the root component render. The first
 * screen is then chosen from the signed-in user, the platform's dynamic colours are read, and
 * these with the stored preferences give the theme for the navigator and its screens. Once
 * navigation is ready, the splash goes away and the restored session is followed up. Later
 * rebuilds re-read the colours but keep the first screen's choice.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { startTransition, Suspense, use, useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppBuilder } from './app_builder';
import { VeltrinBinding } from './bindings';
import { debugLog } from '@/core/debug_log';
import { seedBrowserHistory } from '@/core/navigation/browser_history';
import { pageTitle } from '@/core/navigation/page_titles';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import { DynamicSchemesContext } from '@/core/theme/dynamic_schemes_context';
import { loadFonts } from '@/core/theme/fonts';
import { paperTheme } from '@/core/theme/paper_theme';
import { loadColorLibrary, loadedColorLibrary } from '@/core/theme/color_library';
import { resolveTheme } from '@/core/theme/theme_resolution';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlayHost } from '@/global_widgets/app_overlay_host';
import { Home } from '@/modules/home/home';
import { Onboarding } from '@/modules/onboarding/onboarding';
import {
  AuthenticateScreen,
  ChatRoute,
  ChatSettingsRoute,
  ChooseTemplate,
  CreateFromTemplateRoute,
  DocumentsRoute,
  LinkAccount,
  ManageTheme,
  NewChatBot,
  NormalTextRoute,
  Settings,
  SourcesRoute,
  StudyRoute,
  WebsiteRoute,
} from '@/modules/routes/later_screens';
import { followRestoredSession } from '@/modules/routes/restored_session';
import { ScreenLoading } from '@/modules/routes/screen_loading';
import { SignInGate } from '@/modules/routes/sign_in_gate';
import { webLinking } from '@/modules/routes/web_linking';
import { advertServices, TestAdvertHost } from '@/platform/adverts';
import { authService } from '@/platform/auth';
import { crashReports } from '@/platform/crash_reports';
import { isWeb } from '@/platform/detection';
import { GestureRoot } from '@/platform/gesture_root';
import { readDynamicColorSchemes, type DynamicColorSchemes } from '@/platform/dynamic_colors';
import { hideSplash } from '@/platform/splash';
import { keepAppShell } from '@/platform/app_shell_cache';

/** The start-up sequence, each step awaited before the next. */
export async function startUp(): Promise<void> {
  // Comes first because the first screen and the theme both read stored preferences while
  // rendering.
  await MyPref.openBoxes();
  // Must finish before MyApp renders, which asks for the current user to choose between Home and
  // Onboarding.
  await authService.initialize();
  crashReports.installHooks();
  // Missing adverts are an ordinary result, logged and passed over; a rejected promise here would
  // still end the start-up.
  const adverts = await advertServices.initialize();
  if (!adverts.available) debugLog(adverts.reason);
  await loadFonts();
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lives outside the components, so code that runs after a paint can navigate without being
 * rendered inside the navigator.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** After the browser has painted the frame that is being committed. */
function afterNextPaint(run: () => void): void {
  // A frame callback runs before its frame is painted. The timer set inside it queues a separate
  // task, which leaves the browser room to paint first.
  requestAnimationFrame(() => setTimeout(run, 0));
}

function navigationTheme(theme: MD3Theme): Theme {
  // The base theme supplies whatever is not set here, such as the dark flag, while its colours are
  // all replaced by those of the Paper theme.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** Re-reads the platform's dynamic colours at every rebuild of the frame. */
function DynamicColorBuilder({
  generation,
  children,
}: {
  /**
   * Only a changed number starts a new read; the schemes already read stay on screen until the new
   * ones arrive.
   */
  generation: number;
  children: (schemes: DynamicColorSchemes) => React.ReactNode;
}) {
  // Null means that no read has finished yet, and nothing is drawn until one has.
  const [schemes, setSchemes] = useState<DynamicColorSchemes | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the generation changes or the
    // component unmounts, so a slow earlier read cannot overwrite the result of a later one.
    let current = true;
    // As a transition, like the first render: the app frame is drawn in slices.
    readDynamicColorSchemes().then((read) => current && startTransition(() => setSchemes(read)));
    return () => {
      current = false;
    };
  }, [generation]);
  return schemes ? children(schemes) : null;
}

/**
 * Chosen once in MyApp and passed down unchanged: the name sets the navigator's initial route, and
 * the uid goes to the session follow-up.
 */
interface FirstScreen {
  name: keyof RootStackParamList;
  /** The user it is shown for, or null: nobody is signed in. */
  uid: string | null;
}

function AppFrame({
  dynamic,
  firstScreen,
}: {
  dynamic: DynamicColorSchemes;
  firstScreen: FirstScreen;
}) {
  const systemScheme = useColorScheme();
  // Kept in a variable because it decides two things that must agree: whether this render waits
  // for the colour library and whether the theme is resolved from a custom palette.
  const useCustomPalette = MyPref.useCustomPalette.get();
  // A custom palette's frame waits for the colour library the first time (the Theme screen,
  // where a palette is chosen, opens with it loaded).
  const colors = loadedColorLibrary() ?? (useCustomPalette ? use(loadColorLibrary()) : undefined);
  // The seed function can be undefined only without a custom palette: with one, the line above
  // suspends the render until the library is there.
  const resolved = resolveTheme(
    {
      theme: MyPref.theme.get(),
      useCustomPalette,
      customPaletteColor: MyPref.customPaletteColor.get(),
      useMaterialYou: MyPref.useMaterialYou.get(),
    },
    dynamic,
    colors?.schemeFromSeed,
  );
  MyPref.isDynamicThemeAvailable.set(resolved.isDynamicThemeAvailable);
  // An explicit dark mode wins over the system. In system mode only a reported "dark" counts, so
  // an unknown system scheme gives the light theme.
  const dark = resolved.mode === 'dark' || (resolved.mode === 'system' && systemScheme === 'dark');
  const theme = paperTheme(dark ? resolved.dark : resolved.light, dark);

  // The sign-in gate encloses the Suspense boundary, so a screen still loading swaps only the
  // content inside the gate for the loading view. The advert and overlay hosts sit beside the
  // navigation container but within PaperProvider: they share the theme and stay mounted when the
  // route changes.
  return (
    <DynamicSchemesContext.Provider value={dynamic}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme(theme)}
          onReady={() => {
            // Called here and not at the end of the start-up, so the splash covers the time until
            // the navigator is ready.
            hideSplash();
            // After the first screen, so that the worker's downloads never delay it.
            keepAppShell();
            // Gets the uid the first screen was chosen for, not the current one, and waits for a
            // paint so that this work does not hold up the first screen.
            afterNextPaint(() => void followRestoredSession(firstScreen.uid, navigationRef));
          }}
          linking={isWeb ? webLinking : undefined}
          documentTitle={{
            formatter: (options, route) =>
              pageTitle(route?.name as RouteName | undefined, options?.title),
          }}
        >
          <Stack.Navigator
            initialRouteName={firstScreen.name}
            screenOptions={{ headerShown: false }}
            screenLayout={({ route, navigation, children }) => (
              <SignInGate name={route.name} navigation={navigation}>
                <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
              </SignInGate>
            )}
          >
            <Stack.Screen name="Onboarding" component={Onboarding} />
            <Stack.Screen name="Home" component={Home} options={{ animation: 'fade' }} />
            <Stack.Screen name="AuthenticateScreen" component={AuthenticateScreen} />
            <Stack.Screen name="LinkAccount" component={LinkAccount} />
            <Stack.Screen name="ChooseTemplate" component={ChooseTemplate} />
            <Stack.Screen name="NewChatBot" component={NewChatBot} />
            <Stack.Screen name="CreateChatbotFromTemplate" component={CreateFromTemplateRoute} />
            <Stack.Screen name="ChatScreen" component={ChatRoute} />
            <Stack.Screen name="ChatSettings" component={ChatSettingsRoute} />
            <Stack.Screen name="Sources" component={SourcesRoute} />
            <Stack.Screen name="DocumentsScreen" component={DocumentsRoute} />
            <Stack.Screen name="WebsiteScreen" component={WebsiteRoute} />
            <Stack.Screen name="NormalTextView" component={NormalTextRoute} />
            <Stack.Screen name="Study" component={StudyRoute} />
            <Stack.Screen name="Settings" component={Settings} />
            <Stack.Screen name="ManageTheme" component={ManageTheme} />
          </Stack.Navigator>
        </NavigationContainer>
        <TestAdvertHost />
        <AppOverlayHost />
      </PaperProvider>
    </DynamicSchemesContext.Provider>
  );
}

/** The root of the app frame: counts the start and picks the first screen, once. */
export function MyApp() {
  // The initializer form matters: its steps have side effects, and a plain expression would repeat
  // them at each render.
  const [firstScreen] = useState<FirstScreen>(() => {
    VeltrinBinding.dependencies();
    // A missing user becomes null, the one value that FirstScreen uses for nobody signed in.
    const uid = authService.currentUser()?.uid ?? null;
    const signedIn = uid !== null;
    // Starts without a signed-in user leave the count as it is.
    if (signedIn) MyPref.appOpenedTimes.set(MyPref.appOpenedTimes.get() + 1);
    // Runs during this first render, so the browser history is prepared before the navigation
    // container below mounts and reads it.
    seedBrowserHistory(signedIn);
    return { name: signedIn ? 'Home' : 'Onboarding', uid };
  });
  // AppBuilder's generation number passes through to the colour reader, so a rebuild of the frame
  // refreshes the dynamic colours while firstScreen stays the same.
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppBuilder
          builder={(generation) => (
            <DynamicColorBuilder generation={generation}>
              {(dynamic) => (
                // Only a custom palette's first frame waits (for its colour library).
                <Suspense fallback={null}>
                  <AppFrame dynamic={dynamic} firstScreen={firstScreen} />
                </Suspense>
              )}
            </DynamicColorBuilder>
          )}
        />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Program entry: runs the start-up sequence, then shows the app frame. */
export function main(): void {
  // Begun outside the component and kept as one promise, so mounting the root again would wait for
  // the same start-up and not run a second one.
  const started = startUp();
  // Registered at once, without waiting for the start-up; the root renders nothing in the
  // meantime.
  registerRootComponent(function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // A failed start-up step stays an uncaught error: no screen is shown. The first screen is
      // rendered as a transition, in slices that let the browser paint and answer input between
      // them, instead of in one long task.
      void started.then(() => startTransition(() => setReady(true)));
    }, []);
    // MyApp must not render earlier: its first render reads the preferences and the current user,
    // which the start-up makes available.
    return ready ? <MyApp /> : null;
  });
}
