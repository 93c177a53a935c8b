import type { ApiResponse } from '../data/providers/api_response';
import type { UserRepository } from '../repository/user_repo';

export type ProgressCallback = (bytesSoFar: number, totalBytes: number) => void;

/** The one app-wide controller: every screen reaches the backend through it. */
export class HomeController {
  /** Set when the chatbot list changed behind the home screen, which then refreshes. */
  chatbotsChanged = false;

  constructor(private readonly userRepository: UserRepository) {}

  postData(
    body: object,
    path: string,
    onSendProgress?: ProgressCallback,
    onReceivedProgress?: ProgressCallback,
  ): Promise<ApiResponse> {
    return this.userRepository.api.postData(path, body, onReceivedProgress, onSendProgress);
  }

  /** Fetches the template list; with the flag false, fails at once without a request. */
  async getData(fetch: boolean): Promise<ApiResponse> {
    if (!fetch) return { status: false };
    return this.userRepository.api.getData('getAllChatBotTemplates');
  }

  delete(body: object, path: string): Promise<ApiResponse> {
    return this.userRepository.api.deleteData(path, body);
  }
}
