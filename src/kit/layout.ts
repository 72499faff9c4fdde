// Window-size values of the frame, recomputed whenever the window changes size.
import { useWindowDimensions } from 'react-native';

export interface Layout {
  width: number;
  height: number;
  /** Side rail instead of bottom tabs. */
  wide: boolean;
  /** The shorter side is at least 600. */
  tablet: boolean;
  /** Little height, e.g. a phone in landscape: compact header and rail rows. */
  short: boolean;
  /** Widest content column of a wide window; undefined for a narrow one. */
  contentMax?: number;
}

export const WIDE_FROM = 600;
export const NARROW_FRAME_MAX = 430;

export function layoutOf(width: number, height: number): Layout {
  const wide = width >= WIDE_FROM;
  const tablet = Math.min(width, height) >= WIDE_FROM;
  const short = height < 500;
  const layout: Layout = { width, height, wide, tablet, short };
  if (wide) layout.contentMax = tablet ? (width > height ? 820 : 680) : 640;
  return layout;
}

export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return layoutOf(width, height);
}
