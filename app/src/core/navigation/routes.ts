import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen and what opens it. Parameters are ids and plain values only, never records: each
 * screen has an address on the web, and a screen opened from one rebuilds its records itself.
 */
export type RootStackParamList = {
  Onboarding: undefined;
  Home: undefined;
  AuthenticateScreen: undefined;
  LinkAccount: undefined;
  ChooseTemplate: undefined;
  NewChatBot: undefined;
  CreateChatbotFromTemplate: { templateId: string };
  ChatScreen: { chatbotId: string };
  ChatSettings: { chatbotId: string };
  /** One answer, named by its time in the chatbot's conversation. */
  Sources: { chatbotId: string; messageTime: number };
  /** `find` is the passage to highlight and bring into view; none opens the first file. */
  DocumentsScreen: { chatbotId: string; index: number; find?: string };
  WebsiteScreen: { chatbotId: string; find?: string };
  NormalTextView: { chatbotId: string; find?: string };
  /** The chatbot's cards to review and its quiz. */
  Study: { chatbotId: string };
  Settings: undefined;
  ManageTheme: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The navigation handle a screen is given. */
export type ScreenNavigation<Name extends RouteName> = ScreenProps<Name>['navigation'];
