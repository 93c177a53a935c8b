import { useEffect, useState, type ReactNode } from 'react';
import { replaceStack } from '@/core/navigation/navigate';
import type { RouteName, ScreenNavigation } from '@/core/navigation/routes';
import { needsSignIn } from '@/core/navigation/screen_paths';
import { authService } from '@/platform/auth';

/**
 * Keeps a screen that needs a signed-in user from opening without one (the browser's Forward
 * into a screen left at sign-out): the first screen is shown instead.
 */
export function SignInGate({
  name,
  navigation,
  children,
}: {
  name: RouteName;
  navigation: ScreenNavigation<RouteName>;
  children: ReactNode;
}) {
  // Judged when the screen opens: signing out on a screen does not pull it away mid-flow.
  const [allowed] = useState(() => !needsSignIn(name) || authService.currentUser() !== null);
  useEffect(() => {
    if (!allowed) replaceStack(navigation, 'Onboarding');
  }, [allowed, navigation]);
  return allowed ? children : null;
}
