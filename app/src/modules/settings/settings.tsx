/*
 * Draws the settings screen from a table of sections and runs what its rows start. Syncing and
 * account deletion each pair a ref, checked at once to refuse a second run, with state that shows
 * the row as busy. Logging out and deleting the account first ask in an overlay dialog; when done,
 * that dialog is closed and the navigation stack is replaced with onboarding. A sync or deletion
 * that reports failure ends in an error snack bar, and the screen stays where it is.
 */
import { Fragment, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { appConfig } from '@/config';
import { recordCustomEvent, recordScreen, ScreenName } from '@/core/analytics/analytics';
import { debugLog } from '@/core/debug_log';
import { pushScreen, replaceStack } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { errorMessageOf, type ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { AppOverlay, type DialogControl } from '@/global_widgets/app_overlay';
import { appUpdates } from '@/platform/app_updates';
import { authService, type AuthUser } from '@/platform/auth';
import { shareText } from '@/platform/share_sheet';
import { TextAndIconButton } from '@/global_widgets/text_and_icon_button';
import { deleteAccount, signOutOfAccount } from './account_exit';
import { rateApp, recommendText, storePageAddress, syncChatbots } from './settings_actions';

/** "Guest", else the display name, else the e-mail address. */
function headerName(user: AuthUser | null): string {
  // Without a user the heading is empty; "Guest" is kept for a signed-in anonymous account.
  if (!user) return '';
  if (user.isAnonymous) return 'Guest';
  // An empty display name counts as none, so such a user is headed by the e-mail address, or by
  // nothing when that is null.
  if (user.displayName) return user.displayName;
  return user.email ?? '';
}

/**
 * The subtitle is left out because the render passes an empty one to each row.
 */
type Row = Omit<ComponentProps<typeof TextAndIconButton>, 'subtitle'>;

/**
 * The guest text also warns of losing the account, because a guest's log-out runs the deletion and
 * not a plain sign-out.
 */
const logOutMessage = {
  guest:
    'Are you sure you want to log out?, This will clear all data from this device and delete your account, link your guest account to another account provider to save your data',
  other: 'Are you sure you want to log out?, This will clear all data from this device',
};

/** The app's settings: the account, the theme, the legal pages, feedback and the danger zone. */
export function Settings({ navigation }: ScreenProps<'Settings'>) {
  const controller = useHomeController();
  const theme = useTheme();
  const window = useWindowDimensions();
  // These two states only drive the rows' busy look. The decision to run or refuse is taken on the
  // refs below.
  const [isSyncing, setSyncing] = useState(false);
  const [isDeletingAccount, setDeletingAccount] = useState(false);
  // The flags guard their actions before a redraw could show them.
  const syncing = useRef(false);
  // The dialog's callbacks read this too, and they outlive the render that made them. A ref gives
  // them the present value, where state would give the one captured when the dialog opened.
  const deleting = useRef(false);
  // Turns false on unmount, so that a request answered later does not set state on a screen that
  // has gone.
  const shown = useRef(true);
  // A plain read made at each render, so a changed user appears here only with the next redraw.
  const user = authService.currentUser();
  const uid = user?.uid ?? '';
  // Captured at render: events recorded after a sign-out or deletion still carry the uid of the
  // account that was left.
  const byUser = { userID: uid };

  useEffect(() => {
    // Set here as well as in `useRef`, since React can run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development. Without this line the flag would
    // then stay false.
    shown.current = true;
    recordScreen(ScreenName.settings);
    return () => {
      shown.current = false;
    };
  }, []);

  const browserColors = { primary: theme.colors.primary, onPrimary: theme.colors.onPrimary };
  const _signOut = signOutOfAccount;
  // Binds the controller and the uid of this render, so the log-out of a guest and the danger
  // zone's deletion run the same call.
  const _deleteAccount = (): Promise<ApiResponse> => deleteAccount(controller, uid);

  // Fetches the chatbots again and reports the outcome. The ref is set before the first await, so
  // a second tap in the same frame returns at once, although `isSyncing` has not been redrawn yet.
  const synchronise = async () => {
    if (syncing.current) return;
    syncing.current = true;
    setSyncing(true);
    const outcome = await syncChatbots(controller, uid);
    if (outcome.synced) AppOverlay.showSuccessSnackBar('Sync Successful');
    else AppOverlay.showErrorSnackBar(outcome.message);
    syncing.current = false;
    // Only the redraw depends on the screen still being mounted; the ref is cleared and the snack
    // bar shown either way.
    if (shown.current) setSyncing(false);
  };

  // Last step of both ways out of the account. Replacing the stack, unlike pushing onto it, leaves
  // no settings screen to go back to.
  const leaveForOnboarding = (dialog: DialogControl) => {
    // The dialog is drawn above the navigator: it must not outlive the signed-in screens.
    dialog.close();
    replaceStack(navigation, 'Onboarding');
  };

  const askToLogOut = () =>
    AppOverlay.showInfoDialog({
      title: 'Log Out',
      message: user?.isAnonymous ? logOutMessage.guest : logOutMessage.other,
      okLabel: 'Yes, Log Out',
      barrierDismissible: false,
      // The same anonymity check that chose the message picks the action, so what the dialog
      // announced is what runs. The two cases are recorded under different event names.
      onOk: async (dialog) => {
        if (user?.isAnonymous) {
          await _deleteAccount();
          recordCustomEvent('delete_anon_account', byUser);
        } else {
          await _signOut();
          recordCustomEvent('log_out', byUser);
        }
        leaveForOnboarding(dialog);
      },
    });

  // Runs from the dialog's confirm button, with the dialog still open. It closes only on success;
  // after a failure it stays, so the user can try again or cancel.
  const confirmDeletion = async (dialog: DialogControl) => {
    if (deleting.current) return;
    deleting.current = true;
    setDeletingAccount(true);
    const response = await _deleteAccount();
    // `deleting` is left set on this path: the account is gone, so another tap before the dialog
    // disappears must not start a second deletion.
    if (response.status) {
      recordCustomEvent('delete_account', byUser);
      leaveForOnboarding(dialog);
      AppOverlay.showSuccessSnackBar('Account deleted successfully.');
      return;
    }
    // Clearing the ref makes the dialog dismissible again and lets a new confirmation through.
    deleting.current = false;
    if (shown.current) setDeletingAccount(false);
    AppOverlay.showErrorSnackBar(
      errorMessageOf(response, 'Unable to delete account, please try again later.'),
    );
  };

  const askToDeleteAccount = () =>
    AppOverlay.showInfoDialog({
      title: 'Delete Account',
      message:
        'Are you sure you want to delete your account?, All your data will be deleted on all devices permanently. Once deleted, you cannot recover your account.',
      okLabel: 'Yes, Delete',
      okColor: theme.colors.error,
      // Asked at each tap: a running deletion keeps the dialog open until it answers.
      barrierDismissible: () => !deleting.current,
      // Cancel keeps to the same rule as the barrier: it does nothing while a deletion runs.
      onCancel: (dialog) => !deleting.current && dialog.close(),
      onOk: confirmDeletion,
    });

  // Shares the recommendation text. A failure is only logged, so the event at the end is recorded
  // whether the text was shared, copied or neither.
  const recommend = async () => {
    try {
      // Of the possible results only 'copied' gets a message here, as a filled clipboard would
      // otherwise go unnoticed.
      if ((await shareText(recommendText)) === 'copied') {
        AppOverlay.showSuccessSnackBar('Copied to clipboard');
      }
    } catch (error) {
      debugLog('Sharing failed', error);
    }
    recordCustomEvent('Open_Share', byUser);
  };

  // The event comes first and so counts taps, whichever of the in-app review or the store page
  // follows. The stored flag handed over is what limits the review to one request.
  const rate = async () => {
    recordCustomEvent('OpenInAppReview', byUser);
    await rateApp(appUpdates, MyPref.launchRatingDialog, () =>
      controller.launchURL(storePageAddress(), browserColors),
    );
  };

  // Rebuilt at each render, so the busy flags and theme colours are current. Titles serve as React
  // keys: they must differ between sections and between the rows of one section. The link row is
  // spread in from an array that is empty for other users, so a guest sees four rows in the first
  // section and everyone else three.
  const sections: { title: string; rows: Row[] }[] = [
    {
      title: 'Settings',
      rows: [
        {
          testID: 'settings-sync',
          icon: 'cloud-download',
          title: 'Sync Account With Server',
          busy: isSyncing,
          onTap: synchronise,
        },
        ...(user?.isAnonymous
          ? [
              {
                testID: 'settings-link',
                icon: 'link',
                title: 'Link Account With Other Account Providers',
                busy: isSyncing,
                onTap: async () => pushScreen(navigation, 'LinkAccount'),
              } satisfies Row,
            ]
          : []),
        {
          testID: 'settings-theme',
          icon: 'brightness-6',
          title: 'Theme',
          busy: false,
          onTap: async () => pushScreen(navigation, 'ManageTheme'),
        },
        {
          testID: 'settings-log-out',
          icon: 'logout',
          title: 'Log Out',
          busy: false,
          onTap: askToLogOut,
        },
      ],
    },
    {
      title: 'Legal',
      rows: [
        {
          testID: 'settings-privacy',
          icon: 'privacy-tip',
          title: 'Privacy Policy',
          busy: false,
          // Recorded before the launch, so the event counts the tap even if the page does not
          // open.
          onTap: async () => {
            recordCustomEvent('Open_Privacy_Link', byUser);
            await controller.launchURL(appConfig.privacyUrl, browserColors);
          },
        },
        {
          testID: 'settings-terms',
          icon: 'description',
          title: 'Terms and Conditions',
          busy: false,
          onTap: async () => {
            recordCustomEvent('Open_Terms_Link', byUser);
            await controller.launchURL(appConfig.termsUrl, browserColors);
          },
        },
      ],
    },
    {
      title: 'Other',
      rows: [
        {
          testID: 'settings-feedback',
          icon: 'support-agent',
          title: 'Feedback And Bug Report',
          busy: false,
          // The rejection is caught here, so a mail app that does not open leaves a log entry and
          // no failed tap handler.
          onTap: async () => {
            recordCustomEvent('Open_Support', byUser);
            await controller
              .composeSupportMailAndLaunchMailApp()
              .catch((error: unknown) => debugLog('The mail app did not open', error));
          },
        },
        {
          testID: 'settings-recommend',
          icon: 'thumb-up',
          title: 'Recommend Veltrin',
          busy: false,
          onTap: recommend,
        },
        { testID: 'settings-rate', icon: 'star-rate', title: 'Rate', busy: false, onTap: rate },
      ],
    },
    {
      title: 'Danger Zone',
      rows: [
        {
          testID: 'settings-delete-account',
          icon: 'delete',
          title: 'Delete Account',
          busy: isDeletingAccount,
          color: theme.colors.error,
          onTap: askToDeleteAccount,
        },
      ],
    },
  ];

  // The spacer under the header is 2% of the window's height, 16 for a window 800 high, and
  // follows rotation through `useWindowDimensions`. Dividers are drawn from the second row on, so
  // they stand only between rows.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={styles.transparent}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="App Info" titleStyle={styles.bold} />
      </Appbar.Header>
      <Divider />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <AppAvatar
            testID="settings-avatar"
            isUser
            circular
            radius={50}
            photoUrl={user?.photoURL ?? ''}
            displayName=""
            backgroundColor={theme.colors.primary}
            foregroundColor={theme.colors.onPrimary}
          />
          <Text variant="titleLarge" testID="settings-user-name" style={styles.bold}>
            {headerName(user)}
          </Text>
        </View>
        <View style={{ height: window.height * 0.02 }} />
        {sections.map((section, at) => (
          <View key={section.title}>
            <Text
              variant="titleMedium"
              style={[
                styles.bold,
                styles.sectionTitle,
                at > 0 && styles.sectionGap,
                { color: theme.colors.primary },
              ]}
            >
              {section.title}
            </Text>
            {section.rows.map((row, index) => (
              <Fragment key={row.title}>
                {index > 0 && <Divider />}
                <TextAndIconButton {...row} subtitle="" />
              </Fragment>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `sectionGap` is kept apart from `sectionTitle` because the first section goes without it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  page: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: 10, gap: 5 },
  sectionTitle: { paddingHorizontal: 16 },
  sectionGap: { marginTop: 16 },
});
