import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CreatedChatbotResponse } from '@veltrin/protocol';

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
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
