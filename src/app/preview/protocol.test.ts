import { RECORD_TOO_LARGE } from '../../core/config/recordText';
import { allowedOrigins, MAX_RECORD_BYTES, readPreviewMessage } from './protocol';

const own = 'http://127.0.0.1:8796';
const allowed = allowedOrigins(own, 'https://editor.example, https://other.example/path  ftp://x.example nonsense');

describe('preview messages', () => {
  test('allowed origins: the own one, and each listed http(s) origin reduced to its origin', () => {
    expect([...allowed]).toEqual([own, 'https://editor.example', 'https://other.example']);
    expect([...allowedOrigins(own, undefined)]).toEqual([own]);
  });

  test.each([
    ['a foreign origin', { type: 'preview-config', record: {} }, 'https://evil.example'],
    ['a look-alike origin', { type: 'preview-config', record: {} }, 'https://editor.example.evil.example'],
    ['the opaque origin of a sandboxed frame', { type: 'preview-config', record: {} }, 'null'],
    ['another message type', { type: 'something-else', record: {} }, own],
    ['not an object', 'preview-config', own],
  ])('ignores %s', (_name, data, origin) => {
    expect(readPreviewMessage(data, origin, allowed)).toEqual({ kind: 'ignored' });
  });

  test('takes a record as an object or as text, with Blobs and URLs as assets', () => {
    const blob = new Blob(['x']);
    const asObject = readPreviewMessage({ type: 'preview-config', record: { title: 'T' }, assets: { 'a.jpg': blob, 'b.jpg': 'https://cdn.example/b.jpg' } }, own, allowed);
    expect(asObject).toEqual({ kind: 'config', message: { text: '{"title":"T"}', assets: new Map<string, unknown>([['a.jpg', blob], ['b.jpg', 'https://cdn.example/b.jpg']]) } });
    const asText = readPreviewMessage({ type: 'preview-config', record: '{ "title": "T", "title": "U" }' }, 'https://editor.example', allowed);
    // Text goes to the checker as it is, duplicate keys and all.
    expect(asText).toEqual({ kind: 'config', message: { text: '{ "title": "T", "title": "U" }', assets: new Map() } });
  });

  test.each<[string, unknown, string[]]>([
    ['no record', { type: 'preview-config' }, ['record: expected the configuration record (an object or its JSON text)']],
    ['a record too large', { type: 'preview-config', record: 'x'.repeat(MAX_RECORD_BYTES + 1) }, [`record: ${RECORD_TOO_LARGE}`]],
    ['a record whose UTF-8 is too large', { type: 'preview-config', record: '\u00e9'.repeat(MAX_RECORD_BYTES / 2 + 1) }, [`record: ${RECORD_TOO_LARGE}`]],
    ['a cycle', { type: 'preview-config', record: (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })() }, ['record: not JSON data (a cycle, or nested too deep to write out)']],
    ['assets as a list', { type: 'preview-config', record: {}, assets: [new Blob(['x'])] }, ['assets: expected a map of asset paths to Blobs or URLs']],
    ['an asset that is a number', { type: 'preview-config', record: {}, assets: { 'a.jpg': 3 } }, ['assets["a.jpg"]: expected a Blob or a URL']],
    [
      'a blob: URL of another origin (it never loads here)',
      { type: 'preview-config', record: {}, assets: { 'a.jpg': 'blob:https://editor.example/0b2c-11', 'b.jpg': `blob:${own}/0b2c-12` } },
      ['assets["a.jpg"]: a blob: URL of another origin (https://editor.example) cannot be loaded here; send the Blob itself'],
    ],
  ])('refuses %s, saying why', (_name, data, errors) => {
    expect(readPreviewMessage(data, own, allowed, own)).toEqual({ kind: 'refused', errors });
  });

  test('a record nested far too deep to write out is refused, not a crash', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(readPreviewMessage({ type: 'preview-config', record: { deep } }, own, allowed)).toEqual({
      kind: 'refused',
      errors: ['record: not JSON data (a cycle, or nested too deep to write out)'],
    });
  });
});
