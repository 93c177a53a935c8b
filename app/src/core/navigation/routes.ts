import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';

export type RootStackParamList = {
  Onboarding: undefined;
  Home: undefined;
  AuthenticateScreen: undefined;
  LinkAccount: undefined;
  ChooseTemplate: undefined;
  NewChatBot: undefined;
  CreateChatbotFromTemplate: { template: CreatedChatbotResponse };
  ChatScreen: { chatbotName: string; chatbot: CreatedChatbotResponse };
  ChatSettings: { chatbot: CreatedChatbotResponse };
  Sources: { chatbot: CreatedChatbotResponse; message: PreviousMessages };
  DocumentsScreen: {
    chatbot: CreatedChatbotResponse;
    searchText: string;
    documentsText: readonly string[];
    index: number;
  };
  WebsiteScreen: { chatbot: CreatedChatbotResponse; searchText: string };
  NormalTextView: { chatbot: CreatedChatbotResponse; searchText: string };
  Settings: undefined;
  ManageTheme: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
