import { createRef, useState, type ReactNode, type RefObject } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type View } from 'react-native';

/**
 * React Navigation's frame size on the web, given from the window (see metro.config.js): the
 * app fills the window, so every navigator's frame is the window's. The library's own provider
 * measures an element of the page in a layout effect, which forces the first screen's layout in
 * the middle of its commit.
 */
interface Frame {
  width: number;
  height: number;
}

interface RenderProps {
  ref: RefObject<View | null>;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
}

export function useFrameSize<T>(selector: (frame: Frame) => T): T {
  const { width, height } = useWindowDimensions();
  return selector({ width, height });
}

export function FrameSizeProvider({
  render,
}: {
  initialFrame: Frame;
  render: (props: RenderProps) => ReactNode;
}) {
  // The library reads this ref only on the phones; the web's stays unread.
  const [ref] = useState(() => createRef<View>());
  // No layout listener: the window's size comes from its resize events.
  return render({ ref, onLayout: undefined });
}
