/*
 * Wraps the later screens in React's lazy, so that a screen's module is imported when it first
 * renders and not when the app starts. The wrapped screens suspend while loading, so they need a
 * Suspense boundary above them. The chat screens share one import, so opening one of them also
 * brings in the code of the others.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteName, ScreenProps } from '@/core/navigation/routes';
import { loadColorLibrary } from '@/core/theme/color_library';

/**
 * Ties a loaded component to the props of its route, so that a module exporting a screen for
 * another route's params does not compile.
 */
type Screen<Name extends RouteName> = ComponentType<ScreenProps<Name>>;

/**
 * A screen whose code is fetched when it is first shown (on the web its own file of the
 * export), so that the start needs only the code of the first screens.
 */
function later<Name extends RouteName>(load: () => Promise<Screen<Name>>) {
  // React's lazy wants a promise of an object with a default key, while these modules export their
  // screens by name.
  return lazy(() => load().then((component) => ({ default: component })));
}

/**
 * Kept as a function because a bare import() here would start the download as soon as this module
 * loads. Repeated calls resolve to the same module.
 */
const chatbotRoutes = () => import('./chatbot_routes');
const settings = () => import('@/modules/settings/settings');

export const AuthenticateScreen = later<'AuthenticateScreen'>(() =>
  import('@/modules/auth/authenticate_screen').then((module) => module.AuthenticateScreen),
);
export const LinkAccount = later<'LinkAccount'>(() =>
  import('@/modules/settings/link_account').then((module) => module.LinkAccount),
);
export const ChooseTemplate = later<'ChooseTemplate'>(() =>
  import('@/modules/create/choose_template').then((module) => module.ChooseTemplate),
);
export const NewChatBot = later<'NewChatBot'>(() =>
  import('@/modules/create/create_chatbot').then((module) => module.NewChatBot),
);
export const CreateFromTemplateRoute = later<'CreateChatbotFromTemplate'>(() =>
  import('./template_route').then((module) => module.CreateFromTemplateRoute),
);
export const ChatRoute = later<'ChatScreen'>(() =>
  chatbotRoutes().then((module) => module.ChatRoute),
);
export const ChatSettingsRoute = later<'ChatSettings'>(() =>
  chatbotRoutes().then((module) => module.ChatSettingsRoute),
);
export const SourcesRoute = later<'Sources'>(() =>
  chatbotRoutes().then((module) => module.SourcesRoute),
);
export const DocumentsRoute = later<'DocumentsScreen'>(() =>
  chatbotRoutes().then((module) => module.DocumentsRoute),
);
export const WebsiteRoute = later<'WebsiteScreen'>(() =>
  chatbotRoutes().then((module) => module.WebsiteRoute),
);
export const NormalTextRoute = later<'NormalTextView'>(() =>
  chatbotRoutes().then((module) => module.NormalTextRoute),
);
export const StudyRoute = later<'Study'>(() => chatbotRoutes().then((module) => module.StudyRoute));
export const Settings = later<'Settings'>(() => settings().then((module) => module.Settings));
// With the colour library, which its picker and the palettes it chooses draw with.
export const ManageTheme = later<'ManageTheme'>(() =>
  Promise.all([import('@/modules/settings/manage_theme'), loadColorLibrary()]).then(
    ([module]) => module.ManageTheme,
  ),
);
