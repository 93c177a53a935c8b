import type { RouteName } from './routes';

const screenTitles: Record<RouteName, string> = {
  Home: 'Veltrin',
  Onboarding: 'Welcome',
  AuthenticateScreen: 'Sign in',
  LinkAccount: 'Link your account',
  ChooseTemplate: 'Templates',
  CreateChatbotFromTemplate: 'New chatbot from a template',
  NewChatBot: 'New chatbot',
  ChatScreen: 'Chat',
  ChatSettings: 'Chatbot settings',
  Sources: 'Sources',
  DocumentsScreen: 'Documents',
  WebsiteScreen: 'Web page',
  NormalTextView: 'Text',
  Study: 'Study',
  Settings: 'Settings',
  ManageTheme: 'Theme',
};

/**
 * The browser tab's title on a screen. `subject` names what the screen shows (the chatbot), once
 * the screen knows it: the chat is titled by its chatbot alone.
 */
export function pageTitle(name: RouteName | undefined, subject?: string): string {
  if (name === undefined || name === 'Home') return 'Veltrin';
  const parts =
    subject === undefined || subject === ''
      ? [screenTitles[name]]
      : name === 'ChatScreen'
        ? [subject]
        : [screenTitles[name], subject];
  return [...parts, 'Veltrin'].join(' · ');
}
