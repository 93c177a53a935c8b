import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PageFrameProps } from './index';

/**
 * The web view with JavaScript off. With nothing of its own able to run, it is brought to the
 * match by a refresh to the match's fragment: the page's own address with only a fragment
 * added, which the web view follows inside the same page.
 */
function withJumpTo(html: string, address: string, id: string | undefined): string {
  if (id === undefined) return html;
  const target = `${address.split('#')[0]}#${id}`.replace(/"/g, '%22');
  const refresh = `<meta http-equiv="refresh" content="0;url=${target}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return refresh + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + refresh + html.slice(at);
}

export function PageFrame({
  html,
  address,
  scrollTargetId,
  onLoadStop,
  onProgress,
  style,
  testID,
}: PageFrameProps) {
  return (
    <WebView
      testID={testID}
      style={[styles.fill, style]}
      source={{ html: withJumpTo(html, address, scrollTargetId), baseUrl: address }}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      mediaCapturePermissionGrantType="deny"
      onShouldStartLoadWithRequest={() => true}
      onLoadProgress={(event) => onProgress?.(event.nativeEvent.progress)}
      onLoadEnd={onLoadStop}
      // iOS's own pull to refresh loads the page again, which runs the find again.
      pullToRefreshEnabled
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
