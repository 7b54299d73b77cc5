export interface HmsValue {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export type HmsField = keyof HmsValue;

/** Values per wheel: a wheel shows 0 to its limit less one. */
export const HMS_LIMITS: Readonly<Record<HmsField, number>> = { hours: 24, minutes: 60, seconds: 60 };

export const ZERO_HMS: HmsValue = { hours: 0, minutes: 0, seconds: 0 };

/** One wheel step up or down; wheels wrap around like a drum. */
export function stepHms(value: HmsValue, field: HmsField, delta: number): HmsValue {
  const limit = HMS_LIMITS[field];
  const next = (((value[field] + delta) % limit) + limit) % limit;
  return { ...value, [field]: next };
}

export function hmsSeconds(value: HmsValue): number {
  return value.hours * 3600 + value.minutes * 60 + value.seconds;
}

/** A wheel's step for a key press (up and right turn it up); 0 for keys it leaves alone. */
export function wheelKeyStep(key: string): number {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return 1;
    case 'ArrowDown':
    case 'ArrowLeft':
      return -1;
    default:
      return 0;
  }
}
