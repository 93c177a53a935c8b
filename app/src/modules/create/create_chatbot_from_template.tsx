import {
  CreatedChatbotResponse,
  createChatBotFromTemplate,
  createChatBotFromTemplateBody,
} from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordCustomEvent } from '../../core/analytics/analytics';
import type { ScreenProps } from '../../core/navigation/routes';
import { toCssColor } from '../../core/theme/argb';
import { useHomeController } from '../../core/use_home_controller';
import { AppAvatar } from '../../global_widgets/app_avatar';
import { PageInput } from '../../global_widgets/page_input';
import { authService } from '../../platform/auth';
import { haptics } from '../../platform/haptics';
import { chatbotColor, generateForegroundColor } from '../home/avatar_colors';
import { openCreatedChatbot } from './after_creation';
import { CreationErrorBanner } from './creation_error_banner';
import { creationErrorText } from './creation_outcome';
import { initialProgress, progressReporters, type CreationProgress } from './creation_progress';
import { CreationProgressCover } from './creation_progress_cover';
import { validateBotName } from './new_chatbot_validators';

/** Makes a chatbot of the user's own from a ready-made template; only its name is asked for. */
export function CreateChatbotFromTemplate({
  navigation,
  route,
}: ScreenProps<'CreateChatbotFromTemplate'>) {
  const { template } = route.params;
  const controller = useHomeController();
  const theme = useTheme();
  const [name, setName] = useState('');
  const [nameChanged, setNameChanged] = useState(false);
  const [description] = useState(template.description ?? '');
  const [errorText, setErrorText] = useState('');
  const [creating, setCreating] = useState(false);
  const [progress, setProgress] = useState<CreationProgress>(initialProgress);
  const creatingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const color = chatbotColor(template.backgroundColor);

  async function create() {
    setNameChanged(true);
    if (validateBotName(name) !== undefined || creatingNow.current) {
      haptics.mediumImpact();
      return;
    }
    const user = authService.currentUser();
    if (!user) throw new Error('A chatbot is created without a signed-in user.');
    recordCustomEvent('create_study_bot_from_template', {
      user_id: user.uid,
      ...(template.id !== undefined && { template_id: template.id }),
    });
    creatingNow.current = true;
    setErrorText('');
    setCreating(true);
    Keyboard.dismiss();

    const reporters = progressReporters('Preparing Data', (change) => {
      if (shown.current) setProgress(change);
    });
    const response = await controller.postData(
      createChatBotFromTemplateBody({
        userID: user.uid,
        templateId: template.id,
        name,
        description,
      }),
      createChatBotFromTemplate.path,
      reporters.onSend,
      reporters.onReceive,
    );
    creatingNow.current = false;
    if (shown.current) {
      setCreating(false);
      setProgress(initialProgress);
    }
    if (response.status === true) {
      openCreatedChatbot({
        controller,
        navigation,
        userID: user.uid,
        eventName: 'create_study_bot_text',
        chatbot: CreatedChatbotResponse.fromJson(response.data),
      });
      return;
    }
    haptics.mediumImpact();
    if (shown.current) setErrorText(creationErrorText(response));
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingBottom: 100 },
  form: { gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  avatar: { alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
