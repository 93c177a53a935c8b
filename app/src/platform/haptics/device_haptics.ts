import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { debugLog } from '@/core/debug_log';
import type { Haptics } from './index';

function impact(style: ImpactFeedbackStyle): void {
  impactAsync(style).catch((error: unknown) => debugLog('Haptic feedback failed', error));
}

export const haptics: Haptics = {
  lightImpact: () => impact(ImpactFeedbackStyle.Light),
  mediumImpact: () => impact(ImpactFeedbackStyle.Medium),
};
