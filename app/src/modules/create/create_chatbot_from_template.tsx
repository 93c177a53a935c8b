/*
 * Shows a chosen template's picture, topic and description as read-only and asks for a name, then
 * creates a chatbot from them. `create` checks the name and hands `useChatbotCreation` a `send`
 * callback that posts the request through the home controller. The hook in turn supplies the error
 * text, the progress and the `creating` flag that the screen shows. A refused or failed attempt is
 * also felt as a haptic tap.
 */
import {
  createChatBotFromTemplate,
  createChatBotFromTemplateBody,
  type CreatedChatbotResponse,
} from '@veltrin/protocol';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordCustomEvent } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { toCssColor } from '@/core/theme/argb';
import { useHomeController } from '@/core/use_home_controller';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { PageInput } from '@/global_widgets/page_input';
import { authService } from '@/platform/auth';
import { haptics } from '@/platform/haptics';
import { chatbotColor, generateForegroundColor } from '@/helpers/avatar_colors';
import { CreationErrorBanner } from './creation_error_banner';
import { CreationProgressCover } from './creation_progress_cover';
import { validateBotName } from './new_chatbot_validators';
import { useChatbotCreation } from './use_chatbot_creation';

/** Makes a chatbot of the user's own from a ready-made template; only its name is asked for. */
export function CreateChatbotFromTemplate({
  navigation,
  template,
}: {
  navigation: ScreenNavigation<'CreateChatbotFromTemplate'>;
  template: CreatedChatbotResponse;
}) {
  const controller = useHomeController();
  const theme = useTheme();
  const [name, setName] = useState('');
  // Turns the name's messages on after the first edit or the first attempt to create, so an
  // untouched form shows none.
  const [nameChanged, setNameChanged] = useState(false);
  // Taken from the template at the first render and kept; this same text is displayed and sent.
  const [description] = useState(template.description ?? '');
  const {
    errorText,
    creating,
    progress,
    busy,
    create: runCreation,
  } = useChatbotCreation(navigation);

  // Kept as a number-like colour value until it is drawn, because the foreground colour is derived
  // from it before both become CSS colours.
  const color = chatbotColor(template.backgroundColor);

  // Validates, records the event, closes the keyboard and then runs the creation. Nothing is
  // recorded or sent when the name is refused or another creation is still busy.
  async function create() {
    setNameChanged(true);
    // `validateBotName` answers undefined for an acceptable name and a message otherwise. A second
    // press during a running creation ends here too, so it does not start another.
    if (validateBotName(name) !== undefined || busy()) {
      haptics.mediumImpact();
      return;
    }
    const user = authService.currentUser();
    if (!user) throw new Error('A chatbot is created without a signed-in user.');
    // Spreading `false` adds no property, so a template without an id leaves `template_id` out of
    // the event instead of sending it as undefined.
    recordCustomEvent('create_study_bot_from_template', {
      user_id: user.uid,
      ...(template.id !== undefined && { template_id: template.id }),
    });
    Keyboard.dismiss();
    const created = await runCreation({
      userID: user.uid,
      sendingText: 'Preparing Data',
      eventName: 'create_study_bot_text',
      // The hook provides `onSend` and `onReceive`, and passing them on to `postData` is what
      // links this request to the progress shown on the cover.
      send: ({ onSend, onReceive }) =>
        controller.postData(
          createChatBotFromTemplateBody({
            userID: user.uid,
            templateId: template.id,
            name,
            description,
          }),
          createChatBotFromTemplate,
          onSend,
          onReceive,
        ),
    });
    // A falsy result means no chatbot was created; the tap accompanies that, while the banner
    // depends on `errorText`.
    if (!created) haptics.mediumImpact();
  }

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Complete Creation" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.form}>
          <View style={styles.avatar}>
            <AppAvatar
              photoUrl={template.imageUrl ?? ''}
              radius={45}
              displayName={template.topic ?? ''}
              backgroundColor={toCssColor(color)}
              foregroundColor={toCssColor(generateForegroundColor(color))}
            />
          </View>
          {errorText !== '' && (
            <CreationErrorBanner errorText={errorText} controller={controller} />
          )}
          <PageInput
            testID="bot-name"
            label="Bot Name"
            required
            hintText="ZarurUro"
            value={name}
            onChanged={(text) => {
              // Set together with the text, so even the first typed character is validated at
              // once.
              setNameChanged(true);
              setName(text);
            }}
            validator={validateBotName}
            autovalidateMode={nameChanged ? 'always' : 'disabled'}
          />
          <PageInput label="Topic" value={template.topic ?? ''} readOnly testID="template-topic" />
          <PageInput
            label="Description"
            value={description}
            readOnly
            maxLines={7}
            testID="template-description"
          />
        </View>
      </ScrollView>
      <FAB
        icon="check"
        testID="create-chatbot-check"
        accessibilityLabel="Create"
        style={styles.fab}
        onPress={() => void create()}
      />
      {creating && <CreationProgressCover progress={progress} />}
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` with centring puts a short form in the middle of the screen, while a taller one
 * simply scrolls. The bottom padding leaves room for the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingBottom: 100 },
  form: { gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  avatar: { alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
