import { Image, StyleSheet, type ImageResizeMode } from 'react-native';
import { ImageFrame } from './image_frame';
import type { CachedNetworkImageProps, ImageFit } from './index';

/** The browser keeps pictures in its own cache: a plain image, without expo-image's code. */
const resizeModes: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export function CachedNetworkImage({ fit, description = '', ...frame }: CachedNetworkImageProps) {
  return (
    <ImageFrame
      {...frame}
      renderImage={(events) => (
        <Image
          source={{ uri: frame.uri }}
          resizeMode={resizeModes[fit]}
          role={description ? 'img' : undefined}
          aria-label={description || undefined}
          style={StyleSheet.absoluteFill}
          {...events}
        />
      )}
    />
  );
}
