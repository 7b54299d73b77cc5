// The picture file is named "image" + title + ".jpg". Titles come from the builder, so the name
// is made one plain file-name segment: nothing in a title can leave the temporary directory or
// name a subdirectory, and the write never fails over the name.

const PREFIX = 'image';
const SUFFIX = '.jpg';
/** Bytes of UTF-8 kept from a title; the rest becomes a short hash so long titles stay apart. */
const MAX_TITLE_BYTES = 120;

// Separators, NUL, C0 and C1 control characters and lone surrogates.
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function hash(text: string): string {
  // FNV-1a, 32 bits: stable and short.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts to at most `max` UTF-8 bytes without splitting a character. */
function cut(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const n = utf8Length(ch);
    if (bytes + n > max) break;
    out += ch;
    bytes += n;
  }
  return out;
}

export function pictureFileName(title: string): string {
  let safe = title.replace(UNSAFE, '_').trim();
  // A title of dots only would read as "." or ".." next to nothing; keep it readable instead.
  if (/^\.+$/.test(safe)) safe = safe.replace(/\./g, '_');
  if (utf8Length(safe) > MAX_TITLE_BYTES) safe = `${cut(safe, MAX_TITLE_BYTES - 9)}~${hash(title)}`;
  return PREFIX + safe + SUFFIX;
}
