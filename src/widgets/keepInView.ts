/** A vertical extent in the window: from `top` down to `bottom`. */
export interface Span {
  top: number;
  bottom: number;
}

/** Space kept between what must stay visible and the edges of the view. */
export const KEEP_MARGIN = 12;

/**
 * How far to scroll (down when positive) so that the focused box, and below
 * it what the user will tap next, lie inside the visible part of a scroll
 * view. When both do not fit, the focused box wins: it stays at the top.
 */
export function keepInView(
  visible: Span,
  focused: Span,
  next: Span | null,
  margin = KEEP_MARGIN,
): number {
  const bottom = Math.max(focused.bottom, next?.bottom ?? focused.bottom);
  const down = bottom + margin - visible.bottom;
  const roomAbove = focused.top - margin - visible.top;
  if (roomAbove < 0) {
    return roomAbove;
  }
  return down > 0 ? Math.min(down, roomAbove) : 0;
}
