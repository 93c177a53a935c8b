/** Short taps of the device's vibration motor; silently nothing where there is none. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}

export { haptics } from './device_haptics';
