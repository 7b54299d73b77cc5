const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Field path in the form people read it: activities[2].dashboardButtons["/x"].picture */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else {
      const k = String(key);
      out += IDENTIFIER.test(k) ? (out === '' ? k : `.${k}`) : `[${JSON.stringify(k)}]`;
    }
  }
  return out === '' ? '(root)' : out;
}

/** Longer texts are cut in messages; asset paths (at most 300) are shown whole. */
const SHOWN_TEXT = 300;

/** JSON.stringify escapes C0 only: DEL and C1 (U+009B starts a terminal command) are escaped here too. */
const quoted = (text: string) => JSON.stringify(text).replace(/[\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** A value quoted for a message. */
export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    return value.length > SHOWN_TEXT ? `${quoted(value.slice(0, 100))}... (${value.length} characters)` : quoted(value);
  }
  // JSON.stringify would print these as null.
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  try {
    const text = JSON.stringify(value);
    return text.length > 60 ? text.slice(0, 57) + '...' : text;
  } catch {
    // Too deep to print (or not JSON at all): say what it is, never recurse again.
    return Array.isArray(value) ? 'a list' : typeof value === 'object' && value !== null ? 'an object' : typeof value;
  }
}
