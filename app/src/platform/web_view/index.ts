import type { StyleProp, ViewStyle } from 'react-native';

export interface PageFrameProps {
  /** The page as safe HTML (no scripts); it is shown with no script running. */
  html: string;
  /** The page's address: what its relative addresses resolve against. */
  address: string;
  /** The id of the element to bring into view once the page has loaded, if it has one. */
  scrollTargetId?: string;
  /** Whenever a page has finished loading in the frame, also after a navigation inside it. */
  onLoadStop: () => void;
  /** Loading progress of the frame, from 0 to 1, where the platform reports it. */
  onProgress?: (progress: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web page shown in the app with scripts off: a sandboxed frame on the web, the web view on the phone. */
export { PageFrame } from './page_frame';
