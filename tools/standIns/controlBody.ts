// The control requests' bodies: a body with a field the stand-in does not know, or a
// value it cannot use, is refused with 400 naming the field, never half-applied.
export type FieldCheck = (value: unknown) => string | undefined;

export class ControlBodyError extends Error {
  constructor(
    readonly field: string | undefined,
    message: string,
  ) {
    super(message);
  }
}

export const oneOf =
  (...values: readonly string[]): FieldCheck =>
  (v) =>
    typeof v === 'string' && values.includes(v) ? undefined : `expected ${values.map((s) => JSON.stringify(s)).join(', ')}`;

/** The body as an object whose every field is known and valid. */
export function checkControlBody(body: unknown, fields: Record<string, FieldCheck>): Record<string, unknown> {
  const known = Object.keys(fields).join(', ');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlBodyError(undefined, `expected a JSON object with any of: ${known}`);
  }
  for (const [key, value] of Object.entries(body)) {
    const check = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
    if (check === undefined) throw new ControlBodyError(key, `unknown field "${key}" (known: ${known})`);
    const problem = check(value);
    if (problem !== undefined) throw new ControlBodyError(key, `field "${key}": ${problem}, got ${JSON.stringify(value)}`);
  }
  return body as Record<string, unknown>;
}

/** The 400 body: the field at fault, when there is one, and what is wrong (a JSON syntax error too). */
export function controlError(error: unknown): { error: string; field?: string } {
  if (error instanceof ControlBodyError) return error.field === undefined ? { error: error.message } : { error: error.message, field: error.field };
  return { error: error instanceof Error ? error.message : String(error) };
}
