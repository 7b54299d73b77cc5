// How aapt reads the text of a <string> resource (after XML entities are decoded): what a
// device shows for a value. Used to check that the launcher label reads back as configured.

/**
 * Outside double quotes runs of whitespace collapse to one space and leading and trailing
 * whitespace goes; inside them whitespace stays. A backslash escapes the next character
 * (\n, \t and \uXXXX are a line break, a tab and a code unit). Quote characters themselves vanish.
 */
export function readAndroidString(raw: string): string {
  let out = '';
  let quoted = false;
  // Unquoted whitespace is held back until something follows it.
  let pendingSpace = false;
  let started = false;
  const emit = (text: string): void => {
    if (pendingSpace && started) out += ' ';
    pendingSpace = false;
    started = true;
    out += text;
  };
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === '\\') {
      const next = raw[i + 1];
      i++;
      if (next === undefined) break;
      if (next === 'n') emit('\n');
      else if (next === 't') emit('\t');
      else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(raw.slice(i + 1, i + 5))) {
        emit(String.fromCharCode(parseInt(raw.slice(i + 1, i + 5), 16)));
        i += 4;
      } else emit(next);
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && /\s/.test(c)) {
      pendingSpace = true;
    } else {
      if (quoted && /\s/.test(c)) {
        // Quoted whitespace is kept as it is, even at the start.
        if (pendingSpace && started) out += ' ';
        pendingSpace = false;
        started = true;
        out += c;
        continue;
      }
      emit(c);
    }
  }
  return out;
}

/** A resource whose unquoted text starts with @ or ? is a reference, not text. */
export function isResourceReference(raw: string): boolean {
  return /^\s*[@?]/.test(raw);
}
