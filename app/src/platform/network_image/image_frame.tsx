import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CachedNetworkImageProps } from './index';

type LoadState = 'loading' | 'loaded' | 'failed';

/** What the picture element reports back to its frame. */
export interface ImageEvents {
  onLoad: () => void;
  onError: () => void;
}

/**
 * The box of a network picture: the placeholder while it loads, the failure when it fails, and
 * the picture `renderImage` draws, filling the box, while it loads and once it has.
 */
export function ImageFrame({
  uri,
  placeholder,
  failure,
  style,
  testID,
  renderImage,
}: Pick<CachedNetworkImageProps, 'uri' | 'placeholder' | 'failure' | 'style' | 'testID'> & {
  renderImage: (events: ImageEvents) => ReactNode;
}) {
  // The outcome belongs to the address it was reported for; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ uri: string; state: LoadState } | null>(null);
  const state: LoadState = outcome?.uri === uri ? outcome.state : 'loading';
  const showImage = uri !== '' && state !== 'failed';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {state === 'loading' && placeholder}
      {state === 'failed' && (failure ?? placeholder)}
      {showImage &&
        renderImage({
          onLoad: () => setOutcome({ uri, state: 'loaded' }),
          onError: () => setOutcome({ uri, state: 'failed' }),
        })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
