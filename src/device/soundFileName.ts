// The sound file's name inside the temporary directory, from the last "/"-separated
// segment of an asset path or URL. Whatever the segment holds, the answer is one plain
// file name: never empty, ".", "..", never with a separator or control character, never over-long.

/** Used when nothing usable is left of the segment. */
export const FALLBACK_STEM = 'sound';
/** Linux allows 255 bytes per name; this leaves room for the temporary-write suffix. */
export const MAX_NAME_BYTES = 200;

const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

// Separators, characters Android's media store or FAT-formatted storage refuse, control characters,
// and "%" / "#", which would read as an escape or a fragment once the name is part of a file URI.
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|%#]/g;

function clean(text: string): string {
  return text.replace(UNSAFE, '_');
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts `text` (at a code point boundary) to at most `bytes` UTF-8 bytes. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

export function soundFileName(source: string): string {
  const segment = source.slice(source.lastIndexOf('/') + 1);
  // The query text stays in the name, before the extension so the type still shows.
  const q = segment.indexOf('?');
  const base = q < 0 ? segment : segment.slice(0, q);
  const query = q < 0 ? '' : segment.slice(q + 1);

  const dot = base.lastIndexOf('.');
  const ext = dot > 0 && EXTENSION.test(base.slice(dot + 1)) ? base.slice(dot) : '';
  let stem = clean(ext === '' ? base : base.slice(0, dot));
  if (query !== '') stem += `_${clean(query)}`;
  // Leading dots would make ".", ".." or a hidden file.
  stem = stem.replace(/^\.+/, '');
  stem = cutToBytes(stem, MAX_NAME_BYTES - ext.length);
  if (stem === '' || /^[._\s]*$/.test(stem)) stem = FALLBACK_STEM;
  return stem + ext;
}
