import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { ImageFrame } from './image_frame';
import type { CachedNetworkImageProps } from './index';

export function CachedNetworkImage({ fit, description = '', ...frame }: CachedNetworkImageProps) {
  return (
    <ImageFrame
      {...frame}
      renderImage={(events) => (
        <Image
          source={{ uri: frame.uri }}
          contentFit={fit}
          cachePolicy="memory-disk"
          accessibilityLabel={description}
          style={StyleSheet.absoluteFill}
          {...events}
        />
      )}
    />
  );
}
