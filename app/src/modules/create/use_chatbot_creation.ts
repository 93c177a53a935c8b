import type { NavigationProp } from '@react-navigation/native';
import { CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import type { ApiResponse } from '@/data/providers/api_response';
import { openCreatedChatbot } from './after_creation';
import { creationErrorText } from './creation_outcome';
import { initialProgress, progressReporters, type CreationProgress } from './creation_progress';

export interface CreationRequest {
  userID: string;
  /** The progress stage shown while the request is sent. */
  sendingText: string;
  /** The analytics event of a created chatbot. */
  eventName: string;
  send: (reporters: ReturnType<typeof progressReporters>) => Promise<ApiResponse>;
}

/**
 * One creation at a time from a creation screen: its progress, its error text, and what follows
 * a created chatbot (`openCreatedChatbot`). Nothing is set on a screen that has closed meanwhile.
 */
export function useChatbotCreation(navigation: NavigationProp<RootStackParamList>) {
  const controller = useHomeController();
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

  /** Runs the request; answers whether the chatbot was created. */
  async function create({ userID, sendingText, eventName, send }: CreationRequest) {
    creatingNow.current = true;
    setCreating(true);
    setErrorText('');
    const response = await send(
      progressReporters(sendingText, (change) => {
        if (shown.current) setProgress(change);
      }),
    );
    creatingNow.current = false;
    if (shown.current) {
      setCreating(false);
      setProgress(initialProgress);
    }
    if (response.status === true) {
      const chatbot = CreatedChatbotResponse.fromJson(response.data);
      openCreatedChatbot({ controller, navigation, userID, eventName, chatbot });
      return true;
    }
    if (shown.current) setErrorText(creationErrorText(response));
    return false;
  }

  return {
    errorText,
    creating,
    progress,
    /** Whether the screen is still shown. */
    shown,
    /** Whether a creation is running: another press does nothing. */
    busy: () => creatingNow.current,
    create,
  };
}
