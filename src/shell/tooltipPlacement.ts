/** Gap between a badge's top and its tooltip's lower edge. */
export const TOOLTIP_OFFSET = 8;
/** The tooltip's lower edge never comes closer than this to the window's top. */
export const TOOLTIP_MIN_BOTTOM = 61;
/** How far the tooltip's centre stays from the window's left and right edges. */
export const TOOLTIP_EDGE_GAP = 118;

export interface AnchorBox {
  left: number;
  top: number;
  width: number;
}

/** Where a tooltip goes: `x` is its centre, `y` its lower edge, both in window coordinates. */
export function placeTooltip(
  anchor: AnchorBox,
  viewportWidth: number,
  edgeGap: number = TOOLTIP_EDGE_GAP,
): { x: number; y: number } {
  const centre = anchor.left + anchor.width / 2;
  const x =
    viewportWidth < edgeGap * 2 ? viewportWidth / 2 : Math.min(Math.max(centre, edgeGap), viewportWidth - edgeGap);
  const y = Math.max(anchor.top - TOOLTIP_OFFSET, TOOLTIP_MIN_BOTTOM);
  return { x, y };
}
