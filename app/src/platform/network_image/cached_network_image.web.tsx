import { useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import type { CachedNetworkImageProps, ImageFit } from './index';

type LoadState = 'loading' | 'loaded' | 'failed';

/** The browser keeps pictures in its own cache: a plain image, without expo-image's code. */
const resizeModes: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export function CachedNetworkImage({
  uri,
  fit,
  placeholder,
  failure,
  style,
  description = '',
  testID,
}: CachedNetworkImageProps) {
  // The outcome belongs to the address it was reported for; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ uri: string; state: LoadState } | null>(null);
  const state: LoadState = outcome?.uri === uri ? outcome.state : 'loading';
  const showImage = uri !== '' && state !== 'failed';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {state === 'loading' && placeholder}
      {state === 'failed' && (failure ?? placeholder)}
      {showImage && (
        <Image
          source={{ uri }}
          resizeMode={resizeModes[fit]}
          role={description ? 'img' : undefined}
          aria-label={description || undefined}
          style={StyleSheet.absoluteFill}
          onLoad={() => setOutcome({ uri, state: 'loaded' })}
          onError={() => setOutcome({ uri, state: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
