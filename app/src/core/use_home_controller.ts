import { useState } from 'react';
import { registry } from './dependency_registry';
import { HomeController } from '@/controllers/home_controller';

/** The shared controller, looked up once when the screen's state is created. */
export function useHomeController(): HomeController {
  const [controller] = useState(() => registry.find(HomeController));
  return controller;
}
