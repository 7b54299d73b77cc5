/**
 * The player's bottom row (speed and sleep timer) holds two text buttons side by side on a 360 wide
 * screen: their labels grow with the system's font scale up to this much, and the row wraps beyond
 * what fits (CONTRIBUTING: font scale).
 */
export const BOTTOM_ROW_FONT_SCALE = 1.5;
