import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppBuilder } from './app_builder';
import { VeltrinBinding } from './bindings';
import { debugLog } from './core/debug_log';
import type { RootStackParamList } from './core/navigation/routes';
import { DynamicSchemesContext } from './core/theme/dynamic_schemes_context';
import { loadFonts } from './core/theme/fonts';
import { paperTheme } from './core/theme/paper_theme';
import { resolveTheme } from './core/theme/theme_resolution';
import { MyPref } from './data/providers/my_pref';
import { AppOverlayHost } from './global_widgets/app_overlay_host';
import { ChooseTemplate } from './modules/create/choose_template';
import { NewChatBot } from './modules/create/create_chatbot';
import { CreateChatbotFromTemplate } from './modules/create/create_chatbot_from_template';
import { ChatScreen } from './modules/chat/chat_screen';
import { ChatSettings } from './modules/chat/chat_settings';
import { DocumentsScreen } from './modules/chat/document_view';
import { NormalTextView } from './modules/chat/normal_text';
import { Sources } from './modules/chat/sources';
import { WebsiteScreen } from './modules/chat/website_view';
import { Home } from './modules/home/home';
import { Onboarding } from './modules/onboarding/onboarding';
import { AuthenticateScreen } from './modules/auth/authenticate_screen';
import { LinkAccount } from './modules/settings/link_account';
import { ManageTheme } from './modules/settings/manage_theme';
import { Settings } from './modules/settings/settings';
import { advertServices, TestAdvertHost } from './platform/adverts';
import { authService } from './platform/auth';
import { crashReports } from './platform/crash_reports';
import { readDynamicColorSchemes, type DynamicColorSchemes } from './platform/dynamic_colors';
import { hideSplash } from './platform/splash';

/** The start-up sequence, each step awaited before the next. */
export async function startUp(): Promise<void> {
  await MyPref.openBoxes();
  await authService.initialize();
  crashReports.installHooks();
  const adverts = await advertServices.initialize();
  if (!adverts.available) debugLog(adverts.reason);
  await loadFonts();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: MD3Theme): Theme {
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
  generation: number;
  children: (schemes: DynamicColorSchemes) => React.ReactNode;
}) {
  const [schemes, setSchemes] = useState<DynamicColorSchemes | null>(null);
  useEffect(() => {
    let current = true;
    readDynamicColorSchemes().then((read) => current && setSchemes(read));
    return () => {
      current = false;
    };
  }, [generation]);
  return schemes ? children(schemes) : null;
}

function AppFrame({
  dynamic,
  firstScreen,
}: {
  dynamic: DynamicColorSchemes;
  firstScreen: keyof RootStackParamList;
}) {
  const systemScheme = useColorScheme();
  const resolved = resolveTheme(
    {
      theme: MyPref.theme.get(),
      useCustomPalette: MyPref.useCustomPalette.get(),
      customPaletteColor: MyPref.customPaletteColor.get(),
      useMaterialYou: MyPref.useMaterialYou.get(),
    },
    dynamic,
  );
  MyPref.isDynamicThemeAvailable.set(resolved.isDynamicThemeAvailable);
  const dark = resolved.mode === 'dark' || (resolved.mode === 'system' && systemScheme === 'dark');
  const theme = paperTheme(dark ? resolved.dark : resolved.light, dark);

  return (
    <DynamicSchemesContext.Provider value={dynamic}>
      <PaperProvider theme={theme}>
        <NavigationContainer theme={navigationTheme(theme)} onReady={hideSplash}>
          <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Onboarding" component={Onboarding} />
            <Stack.Screen name="Home" component={Home} options={{ animation: 'fade' }} />
            <Stack.Screen name="AuthenticateScreen" component={AuthenticateScreen} />
            <Stack.Screen name="LinkAccount" component={LinkAccount} />
            <Stack.Screen name="ChooseTemplate" component={ChooseTemplate} />
            <Stack.Screen name="NewChatBot" component={NewChatBot} />
            <Stack.Screen name="CreateChatbotFromTemplate" component={CreateChatbotFromTemplate} />
            <Stack.Screen name="ChatScreen" component={ChatScreen} />
            <Stack.Screen name="ChatSettings" component={ChatSettings} />
            <Stack.Screen name="Sources" component={Sources} />
            <Stack.Screen name="DocumentsScreen" component={DocumentsScreen} />
            <Stack.Screen name="WebsiteScreen" component={WebsiteScreen} />
            <Stack.Screen name="NormalTextView" component={NormalTextView} />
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
  const [firstScreen] = useState<keyof RootStackParamList>(() => {
    VeltrinBinding.dependencies();
    const signedIn = authService.currentUser() !== null;
    if (signedIn) MyPref.appOpenedTimes.set(MyPref.appOpenedTimes.get() + 1);
    return signedIn ? 'Home' : 'Onboarding';
  });
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppBuilder
          builder={(generation) => (
            <DynamicColorBuilder generation={generation}>
              {(dynamic) => <AppFrame dynamic={dynamic} firstScreen={firstScreen} />}
            </DynamicColorBuilder>
          )}
        />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Program entry: runs the start-up sequence, then shows the app frame. */
export function main(): void {
  const started = startUp();
  registerRootComponent(function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // A failed start-up step stays an uncaught error: no screen is shown.
      void started.then(() => setReady(true));
    }, []);
    return ready ? <MyApp /> : null;
  });
}
