/*
 * Turns the form's input into one backend call, chosen by the source kind. Text and web page go
 * out as a posted body, files as an upload with fields and parts, and the protocol package builds
 * the contents in each case. Nothing is validated here beyond the presence of a first file, so
 * callers check the form beforehand. The backend's answer is returned without being interpreted.
 */
import {
  createChatBot,
  createChatBotBody,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  createChatBotFromWebPage,
  createChatBotFromWebPageBody,
} from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import type { ProgressCallback } from '@/data/providers/api';
import type { ApiResponse } from '@/data/providers/api_response';
import type { NewChatbotInput } from './new_chatbot_validators';
import { SourceKind } from './source_kind';

/** Per kind: the stage shown while the material is sent, and the event of a success. */
export const creationSteps: Record<SourceKind, { sendingText: string; eventName: string }> = {
  [SourceKind.file]: { sendingText: 'Uploading File', eventName: 'create_study_bot_file' },
  [SourceKind.text]: { sendingText: 'Preparing Data', eventName: 'create_study_bot_text' },
  [SourceKind.webpage]: { sendingText: 'Preparing Webpage', eventName: 'create_study_bot_webpage' },
};

/** Sends the selected kind's material, as typed, to the operation that builds the chatbot. */
export function sendNewChatbot(args: {
  controller: HomeController;
  kind: SourceKind;
  userID: string;
  input: NewChatbotInput;
  onSend: ProgressCallback;
  onReceive: ProgressCallback;
}): Promise<ApiResponse> {
  const { controller, userID, input, onSend, onReceive } = args;
  // There is no default case, so under strict type checks a new kind without a branch is a compile
  // error.
  switch (args.kind) {
    case SourceKind.text:
      return controller.postData(
        createChatBotBody({ userID, name: input.name, trainingText: input.trainingText }),
        createChatBot,
        onSend,
        onReceive,
      );
    case SourceKind.webpage:
      return controller.postData(
        createChatBotFromWebPageBody({
          userID,
          name: input.name,
          webPageAddress: input.pageAddress,
        }),
        createChatBotFromWebPage,
        onSend,
        onReceive,
      );
    case SourceKind.file: {
      const { first, further } = input.slots;
      // The function is not async, so this is thrown straight at the caller and not delivered as a
      // rejected promise. `newChatbotFormPasses` already fails on an empty first slot.
      if (!first) throw new Error('A file upload was started without a first file.');
      // `uploadFiles` is given `onReceive` before `onSend`, the reverse of `postData`. Both have
      // the same type, so the compiler would not notice a swap.
      return controller.userRepository.api.uploadFiles(
        createChatBotFromFilesFields({ userID, name: input.name }),
        createChatBotFromFilesParts(
          first.upload,
          further.map((file) => file?.upload),
        ),
        onReceive,
        onSend,
      );
    }
  }
}
