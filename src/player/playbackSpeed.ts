export interface PlaybackSpeedOption {
  readonly value: number;
  readonly label: string;
}

export const PLAYBACK_SPEED_OPTIONS: readonly PlaybackSpeedOption[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

export const SPEED_TOOLTIP = 'Change playback speed';

/** Shortest decimal form that always carries a fractional part: 1 -> "1.0x", 1.1 -> "1.1x". */
export function speedLabel(speed: number | undefined): string {
  if (speed === undefined) return '1.0x';
  const text = String(speed);
  const decimal = Number.isInteger(speed) && !/[e.]/i.test(text) ? `${text}.0` : text;
  return `${decimal}x`;
}
