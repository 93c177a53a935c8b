import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '@/core/navigation/routes';
import { screenPaths, stackForPath } from '@/core/navigation/screen_paths';
import { authService } from '@/platform/auth';

const signedIn = () => authService.currentUser() !== null;

/** The web app's addresses: each screen has one, and Back and Forward move through them. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: screenPaths },
  getStateFromPath: (path) => stackForPath(path, signedIn()),
};
