import { formatTime } from './formatTime';

export interface SeekBarView {
  readonly max: number;
  readonly value: number;
  readonly elapsed: string;
  readonly remaining: string;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * Drag state of one seek bar. While the thumb moves the bar shows the dragged
 * value and ignores the task's position; the seek is sent once, at release.
 */
export class SeekBarModel {
  private dragValue: number | undefined;
  private dragging = false;

  constructor(private readonly onSeek: (positionMs: number) => void) {}

  /** Computes the bar for one rebuild; a finished drag is forgotten after this build. */
  build(durationMs: number, positionMs: number): SeekBarView {
    const max = Math.trunc(durationMs);
    const shown = this.dragValue ?? Math.trunc(positionMs);
    const value = Math.min(shown, max);
    if (this.dragValue !== undefined && !this.dragging) this.dragValue = undefined;
    return {
      max,
      value,
      elapsed: formatTime(positionMs),
      remaining: formatTime(durationMs - positionMs),
    };
  }

  changed(value: number): void {
    this.dragging = true;
    this.dragValue = value;
  }

  changeEnded(value: number): void {
    this.onSeek(roundHalfAwayFromZero(value));
    this.dragging = false;
  }

  get isDragging(): boolean {
    return this.dragging;
  }
}
