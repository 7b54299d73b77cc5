/** Value under a pointer at `clientX` on a track spanning `left`..`left + width`, for a 0..max range. */
export function valueAtPointer(clientX: number, left: number, width: number, max: number): number {
  if (!(width > 0) || !(max > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, (clientX - left) / width));
  return fraction * max;
}

/** Share of the range covered by `value`, 0..1 (0 for an empty range). */
export function filledFraction(value: number, max: number): number {
  if (!(max > 0) || !(value > 0)) return 0;
  return Math.min(1, value / max);
}

/**
 * Thumb offset in CSS pixels from the start of a track `width` wide, snapped to device
 * pixels (`pixelRatio` of them per CSS pixel), so that values closer together than one
 * device pixel give the same offset and leave the page untouched.
 */
export function thumbOffset(value: number, max: number, width: number, pixelRatio: number): number {
  if (!(width > 0)) return 0;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return Math.round(filledFraction(value, max) * width * ratio) / ratio;
}

/** An arrow key's step: 5 s, or a hundredth of the range where that is more. */
export const SEEK_KEY_STEP_MS = 5_000;

/**
 * Value after a key press on a 0..max slider (milliseconds), or undefined for keys the slider does
 * not handle: the arrows move by 5 s or 1 % of the range, whichever is more, the page keys by 10 %.
 */
export function valueAfterKey(key: string, value: number, max: number): number | undefined {
  if (!(max > 0)) return undefined;
  const small = Math.max(SEEK_KEY_STEP_MS, max / 100);
  const large = max / 10;
  const next = (() => {
    switch (key) {
      case 'ArrowRight':
      case 'ArrowUp':
        return value + small;
      case 'ArrowLeft':
      case 'ArrowDown':
        return value - small;
      case 'PageUp':
        return value + large;
      case 'PageDown':
        return value - large;
      case 'Home':
        return 0;
      case 'End':
        return max;
      default:
        return undefined;
    }
  })();
  return next === undefined ? undefined : Math.min(max, Math.max(0, next));
}

export interface SlideListener {
  change(value: number): void;
  complete(value: number): void;
}

/**
 * One pointer's drag along a slider: reports each new value while it moves and the
 * final value exactly once when it ends. Other pointers are ignored meanwhile.
 */
export class SlideGesture {
  private pointer: number | undefined;
  private last = 0;

  constructor(private readonly listener: SlideListener) {}

  get active(): boolean {
    return this.pointer !== undefined;
  }

  /** Starts a drag at `value`; false when another pointer is already dragging. */
  begin(pointerId: number, value: number): boolean {
    if (this.pointer !== undefined) return false;
    this.pointer = pointerId;
    this.last = value;
    this.listener.change(value);
    return true;
  }

  move(pointerId: number, value: number): void {
    if (pointerId !== this.pointer || value === this.last) return;
    this.last = value;
    this.listener.change(value);
  }

  /** Ends the drag, at `value` when the release point is known, else at the last value. */
  end(pointerId: number, value?: number): void {
    if (pointerId !== this.pointer) return;
    if (value !== undefined) this.move(pointerId, value);
    this.pointer = undefined;
    this.listener.complete(this.last);
  }
}
