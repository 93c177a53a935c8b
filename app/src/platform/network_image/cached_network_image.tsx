import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CachedNetworkImageProps } from './index';

type LoadState = 'loading' | 'loaded' | 'failed';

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
          contentFit={fit}
          cachePolicy="memory-disk"
          accessibilityLabel={description}
          style={StyleSheet.absoluteFill}
          onLoad={() => setOutcome({ uri, state: 'loaded' })}
          onError={() => setOutcome({ uri, state: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
