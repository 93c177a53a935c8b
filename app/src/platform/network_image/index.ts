import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedNetworkImageProps {
  /** The picture's address; an empty one shows the placeholder without loading anything. */
  uri: string;
  fit: ImageFit;
  /** Shown while the picture loads and when it fails. */
  placeholder: ReactNode;
  /** Shown instead of the placeholder when the picture failed to load. */
  failure?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; none: it only decorates what stands beside it. */
  description?: string;
  testID?: string;
}

/** A picture from the network, kept in the device's image cache (the browser's on the web). */
export { CachedNetworkImage } from './cached_network_image';
