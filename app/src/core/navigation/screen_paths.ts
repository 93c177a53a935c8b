import { getPathFromState, getStateFromPath, type PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** One screen with its parameters, as a stack holds it. */
export type AppRoute = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/** A stack of screens, the top one shown. */
export interface AppStack {
  index: number;
  routes: AppRoute[];
}

const asNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

/** The address of every screen. Parameters outside the pattern (`find`) go in the query. */
export const screenPaths: PathConfigMap<RootStackParamList> = {
  Home: '',
  Onboarding: 'welcome',
  AuthenticateScreen: 'sign-in',
  LinkAccount: 'link-account',
  ChooseTemplate: 'templates',
  CreateChatbotFromTemplate: 'templates/:templateId',
  NewChatBot: 'new',
  ChatScreen: 'chatbot/:chatbotId',
  ChatSettings: 'chatbot/:chatbotId/settings',
  Sources: { path: 'chatbot/:chatbotId/sources/:messageTime', parse: { messageTime: asNumber } },
  DocumentsScreen: { path: 'chatbot/:chatbotId/documents/:index', parse: { index: asNumber } },
  WebsiteScreen: 'chatbot/:chatbotId/webpage',
  NormalTextView: 'chatbot/:chatbotId/text',
  Study: 'chatbot/:chatbotId/study',
  Settings: 'settings',
  ManageTheme: 'settings/theme',
};

const linkConfig = { screens: screenPaths };

/** The screens shown before anyone is signed in; every other one needs a signed-in user. */
const signedOutScreens: ReadonlySet<RouteName> = new Set(['Onboarding', 'AuthenticateScreen']);

export function needsSignIn(name: RouteName): boolean {
  return !signedOutScreens.has(name);
}

type Params = Record<string, unknown> | undefined;

const isId = (value: unknown) => typeof value === 'string' && value !== '';
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** Whether an address's parameters are what the screen needs. */
const paramsValid: { [Name in RouteName]: (params: Params) => boolean } = {
  Home: () => true,
  Onboarding: () => true,
  AuthenticateScreen: () => true,
  LinkAccount: () => true,
  ChooseTemplate: () => true,
  NewChatBot: () => true,
  Settings: () => true,
  ManageTheme: () => true,
  CreateChatbotFromTemplate: (params) => isId(params?.templateId),
  ChatScreen: (params) => isId(params?.chatbotId),
  ChatSettings: (params) => isId(params?.chatbotId),
  Sources: (params) => isId(params?.chatbotId) && Number.isSafeInteger(params?.messageTime),
  DocumentsScreen: (params) =>
    isId(params?.chatbotId) && Number.isSafeInteger(params?.index) && isOptionalText(params?.find),
  WebsiteScreen: (params) => isId(params?.chatbotId) && isOptionalText(params?.find),
  NormalTextView: (params) => isId(params?.chatbotId) && isOptionalText(params?.find),
  Study: (params) => isId(params?.chatbotId),
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(paramsValid, name);
}

function asAppRoute(route: { name: string; params?: object }): AppRoute | undefined {
  if (!isRouteName(route.name)) return undefined;
  if (!paramsValid[route.name](route.params as Params)) return undefined;
  return (
    route.params ? { name: route.name, params: route.params } : { name: route.name }
  ) as AppRoute;
}

/** The screens the app's own back arrows lead through from `route`, nearest last. */
export function screensBeneath(route: AppRoute): AppRoute[] {
  const home: AppRoute = { name: 'Home' };
  switch (route.name) {
    case 'Home':
    case 'Onboarding':
      return [];
    case 'AuthenticateScreen':
      return [{ name: 'Onboarding' }];
    case 'ChatScreen':
    case 'ChooseTemplate':
    case 'LinkAccount':
    case 'Settings':
      return [home];
    case 'ManageTheme':
      return [home, { name: 'Settings' }];
    case 'NewChatBot':
    case 'CreateChatbotFromTemplate':
      return [home, { name: 'ChooseTemplate' }];
    case 'ChatSettings':
    case 'Sources':
    case 'DocumentsScreen':
    case 'WebsiteScreen':
    case 'NormalTextView':
    case 'Study':
      return [home, { name: 'ChatScreen', params: { chatbotId: route.params.chatbotId } }];
  }
}

function stackOf(routes: AppRoute[]): AppStack {
  return { index: routes.length - 1, routes };
}

/**
 * The stack an address opens: its screen above the ones its back arrows lead to. An address the
 * app does not know, or one that needs a sign-in the user lacks, opens the first screen; a
 * signed-in user asking for the sign-in screens is shown Home.
 */
export function stackForPath(path: string, signedIn: boolean): AppStack {
  const parsed = getStateFromPath<RootStackParamList>(path, linkConfig);
  const last = parsed?.routes[parsed.routes.length - 1];
  const route = last && asAppRoute(last);
  if (!signedIn) {
    return stackOf(
      route && !needsSignIn(route.name)
        ? [...screensBeneath(route), route]
        : [{ name: 'Onboarding' }],
    );
  }
  if (!route || !needsSignIn(route.name)) return stackOf([{ name: 'Home' }]);
  return stackOf([...screensBeneath(route), route]);
}

/** The address of a stack's top screen. */
export function pathOf(routes: AppRoute[]): string {
  return getPathFromState<RootStackParamList>(stackOf(routes), linkConfig);
}
