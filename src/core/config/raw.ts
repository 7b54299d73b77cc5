// Tolerant readers over configuration JSON that may be wrong anywhere: each
// answers undefined instead of throwing, so checks can go on past a bad field.
export type RawObject = Readonly<Record<string, unknown>>;

export function asObject(v: unknown): RawObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as RawObject) : undefined;
}

export function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

export function asString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function field(v: unknown, key: string): unknown {
  const o = asObject(v);
  return o && Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}
