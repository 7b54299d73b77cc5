/** A duration's text form: [-]H:MM:SS.uuuuuu, from a number of milliseconds. */
export function durationText(ms: number): string {
  const totalMicros = Math.trunc(ms * 1000);
  const sign = totalMicros < 0 ? '-' : '';
  const micros = Math.abs(totalMicros);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

// Hours only when non-zero; the sign of a negative duration falls outside the capture.
const TIME_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

export function formatTime(ms: number): string {
  const text = durationText(ms);
  const match = TIME_PATTERN.exec(text);
  return match?.[1] ?? text;
}
