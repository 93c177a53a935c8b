/** Takes away what the platform shows while the app starts, once its first screen is drawn. */
export type HideSplash = () => void;

export { hideSplash } from './hide_splash';
