// What config:check and the preview share around the schema: the record's text, bounded in size
// and read strictly, the cap on how many faults one answer lists, and the line for a failure
// nothing foresaw. Both sides use these, so their messages are the same.
import { LIMITS } from './limits';
import { formatPath } from './paths';
import { readStrictJson } from './strictJson';

export const RECORD_TOO_LARGE = `larger than ${LIMITS.recordBytes} bytes (a configuration's JSON text may take at most ${LIMITS.recordBytes / (1024 * 1024)} MB)`;

export type RecordText = { ok: true; value: unknown } | { ok: false; errors: string[] };

/** `source` names the record in faults of the text as a whole ("cfg/app.json", "record", a URL). */
export function readRecordText(bytes: Uint8Array, source: string): RecordText {
  if (bytes.length > LIMITS.recordBytes) return { ok: false, errors: [`${source}: ${RECORD_TOO_LARGE}`] };
  const read = readStrictJson(bytes, LIMITS.nesting);
  if (read.ok) return { ok: true, value: read.value };
  const errors = read.findings.map((f) => `${formatPath(f.path)}: ${f.message}`);
  const s = read.syntax;
  if (s) errors.push(`${source}: not valid JSON: ${s.message}${s.path.length > 0 ? ` (in ${formatPath(s.path)})` : ''}`);
  return { ok: false, errors };
}

/** The first `LIMITS.listedFaults` faults, and a count of the rest. */
export function listedFaults(errors: readonly string[]): string[] {
  const max = LIMITS.listedFaults;
  if (errors.length <= max) return [...errors];
  return [...errors.slice(0, max), `... and ${errors.length - max} more (only the first ${max} are listed)`];
}

/** A fault of the checker itself, said as a finding rather than a stack trace or a screen left waiting. */
export function unexpectedCheckFault(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `(root): the check stopped on an unexpected error (${text.length > 300 ? `${text.slice(0, 297)}...` : text})`;
}
