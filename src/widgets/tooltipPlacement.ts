export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

const MAX_WIDTH = 250;
const EMPTY_TEXT_WIDTH = 150;
const ESTIMATED_HEIGHT = 40;
const EDGE = 10;
const GAP = 8;
const BOTTOM_RESERVE = 50;

/** Estimated bubble width: about 8 per UTF-16 code unit plus padding, at most 250. */
export function estimateBubbleWidth(text: string): number {
  return text.length === 0
    ? EMPTY_TEXT_WIDTH
    : Math.min(MAX_WIDTH, 8 * text.length + 40);
}

/**
 * Where the bubble's top-left corner goes: below the icon, kept 10 inside the
 * window's side edges, and above the icon when it would come too close to the
 * window's bottom.
 */
export function placeTooltip(
  icon: Frame,
  text: string,
  window: WindowSize,
): { left: number; top: number } {
  const width = estimateBubbleWidth(text);

  let left = Math.max(icon.x, EDGE);
  if (left + width > window.width - EDGE) {
    left = window.width - width - EDGE;
  }

  let top = icon.y + icon.height + GAP;
  if (top + ESTIMATED_HEIGHT > window.height - BOTTOM_RESERVE) {
    top = icon.y - ESTIMATED_HEIGHT - GAP;
  }
  return { left, top };
}
