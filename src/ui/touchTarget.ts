// 48 square is the box TalkBack focuses and a finger is sure to hit. It has to be the control's own
// view: hitSlop enlarges only the touch area, not the box the reader focuses.

/** Paper's MD2 icon button is 1.5 times its glyph: its style, 48 square. */
export const ICON_TOUCH_BOX = { width: 48, height: 48, borderRadius: 24 } as const;

/** A Paper text button's `contentStyle` (the touchable's content), 48 high instead of 36. */
export const BUTTON_TOUCH_BOX = { minHeight: 48 } as const;
