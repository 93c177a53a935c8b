import { StackActions, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Any screen's navigation handle, as the helpers that open screens take it. */
export type AppNavigation = NavigationProp<RootStackParamList>;
type Navigation = AppNavigation;
type Route = keyof RootStackParamList;

/**
 * Pushes a screen with its arguments. Opening a screen of the kind already on top does
 * nothing, so a second tap that lands before the first push has shown is dropped.
 */
export function pushScreen<Name extends Route>(
  navigation: Navigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  const state = navigation.getState();
  if (state && state.routes[state.index]?.name === name) return;
  navigation.dispatch(StackActions.push(name, params));
}

/** Replaces the whole history with one screen (shown with a fade); back cannot return. */
export function replaceStack<Name extends Route>(
  navigation: Navigation,
  name: Name,
  params?: RootStackParamList[Name],
): void {
  navigation.reset({ index: 0, routes: [{ name, params }] });
}
