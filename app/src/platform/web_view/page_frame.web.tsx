import type { PageFrameProps } from './index';

/**
 * A sandbox without "allow-scripts" runs nothing of the page; "allow-same-origin" lets the app
 * (not the page) reach the frame's document to bring the match into view.
 */
export function PageFrame({
  html,
  scrollTargetId,
  onLoadStop,
  onProgress,
  testID,
}: PageFrameProps) {
  return (
    <iframe
      title="Web page"
      data-testid={testID}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      srcDoc={html}
      style={styles.frame}
      onLoad={(event) => {
        onProgress?.(1);
        let frameDocument: Document | null = null;
        try {
          frameDocument = event.currentTarget.contentDocument;
        } catch {
          // A page of another site, opened from a link inside the frame.
        }
        if (scrollTargetId !== undefined) {
          frameDocument?.getElementById(scrollTargetId)?.scrollIntoView({ block: 'center' });
        }
        onLoadStop();
      }}
    />
  );
}

const styles = {
  frame: { flex: 1, width: '100%', minHeight: 0, border: 'none', backgroundColor: '#fff' },
} as const;
