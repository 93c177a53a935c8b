/*
 * Draws the sign-in page: a transparent header, the app's branding and the e-mail form, in one
 * column or, on wide windows, in two. The form does the talking to the authentication service and
 * hands a signed-in user back through onSignedIn. That callback passes the user to
 * handleEmailSignIn, which informs the backend in the background and at once calls the function
 * that replaces the navigation stack with Home.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import { replaceStack } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { useHomeController } from '@/core/use_home_controller';
import { EmailForm } from './email_form';
import { handleEmailSignIn } from './sign_in_handler';
import { AppStatusBar } from '@/global_widgets/app_status_bar';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon: number = require('../../../assets/images/app_icon.png');

/** From this width the branding moves to a side panel beside the form. */
export const wideLayoutWidth = 800;

/**
 * Shared by both layouts, which differ just in where it stands and how round the icon's corners
 * are.
 */
function Branding({ iconSize, radius }: { iconSize: number; radius: number }) {
  const theme = useTheme();
  return (
    <View style={styles.branding}>
      <Image
        source={appIcon}
        style={{ width: iconSize, height: iconSize, borderRadius: radius }}
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.brand, { color: theme.colors.onBackground }]}>Veltrin</Text>
    </View>
  );
}

export function AuthenticateScreen({ navigation }: ScreenProps<'AuthenticateScreen'>) {
  const controller = useHomeController();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The hook renders the screen again when the window changes, so the layout follows a rotation. A
  // width of 800 is already wide, 799 is still compact.
  const wide = window.width >= wideLayoutWidth;

  // The empty dependency list records the visit once per mount, not again on a rotation or other
  // re-render.
  useEffect(() => {
    recordScreen(ScreenName.authenticate);
  }, []);

  // Placed at one spot below for both layouts. A branding or side panel that is not drawn leaves
  // false in its child slot, so React still finds the form at the same position and keeps its
  // state.
  const form = (
    <EmailForm
      onSignedIn={(user) =>
        handleEmailSignIn(controller, user, () => replaceStack(navigation, 'Home'))
      }
    />
  );
  // The icon takes 15% of the window's width in either layout: 60 for a width of 400, 150 for
  // 1000.
  const iconSize = Math.round(window.width * 0.15);

  return (
    <View
      testID={wide ? 'authenticate-wide' : 'authenticate-compact'}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <AppStatusBar />
      <Appbar.Header style={styles.transparent} statusBarHeight={insets.top}>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
      </Appbar.Header>
      {/* The form keeps its place in the tree in both layouts, so that turning the device keeps
          what was typed and whether the user was registering. */}
      <View style={wide ? styles.columns : styles.screen}>
        {wide && (
          <View style={styles.sidePanel}>
            <Branding iconSize={iconSize} radius={30} />
          </View>
        )}
        <ScrollView
          contentContainerStyle={
            wide ? styles.wideForm : [styles.compact, { paddingBottom: 24 + insets.bottom }]
          }
          keyboardShouldPersistTaps="handled"
        >
          {!wide && <Branding iconSize={iconSize} radius={20} />}
          {form}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * In wideForm, flexGrow lets the content fill the scroll view, so a short form is centred
 * vertically while a taller one can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  branding: { alignItems: 'center', gap: 8 },
  brand: derivedTextStyle(AppTextStyle.headline6, { weight: 700, fontSize: 20 }),
  compact: { paddingHorizontal: 24, gap: 24 },
  columns: { flex: 1, flexDirection: 'row' },
  sidePanel: { flex: 1, justifyContent: 'center' },
  wideForm: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 48, paddingVertical: 24 },
});
