import { MAX_PENDING, MAX_PENDING_BREADCRUMBS, PENDING_KEY, addPending, describeError, readPending, removePending } from './pendingReports';
import type { KeyValueStore, PendingReport } from './pendingReports';

function memoryStore(initial?: string): KeyValueStore & { value: string | null } {
  const store = {
    value: initial ?? null,
    getItem: (key: string) => (key === PENDING_KEY ? store.value : null),
    setItem: (key: string, value: string) => {
      if (key === PENDING_KEY) store.value = value;
    },
  };
  return store;
}

const report = (id: string, breadcrumbs = 0): PendingReport => ({
  id,
  session: 's1',
  release: 'com.example+1.0+1@2.0',
  timestamp: 1_700_000_000.5,
  name: 'Error',
  message: `boom ${id}`,
  stack: 'Error: boom\n    at x (index.js:1:2)',
  breadcrumbs: Array.from({ length: breadcrumbs }, (_, i) => ({ category: 'console', message: `line ${i}` })),
});

test('reports outlive the store round trip, newest kept within the bounds, each with its latest breadcrumbs', () => {
  const store = memoryStore();
  for (let i = 0; i < MAX_PENDING + 2; i++) addPending(store, report(`r${i}`, MAX_PENDING_BREADCRUMBS + 5));
  const kept = readPending(store);
  expect(kept.map((r) => r.id)).toEqual(Array.from({ length: MAX_PENDING }, (_, i) => `r${i + 2}`));
  expect(kept[0]?.breadcrumbs).toHaveLength(MAX_PENDING_BREADCRUMBS);
  expect(kept[0]?.breadcrumbs[0]).toEqual({ category: 'console', message: 'line 5' });
  removePending(store, 'r3');
  removePending(store, 'unknown');
  expect(readPending(store).map((r) => r.id)).toEqual(['r2', 'r4', 'r5', 'r6']);
});

test.each([
  ['not JSON', '{'],
  ['not a list', '{"id":"x"}'],
  ['entries of another shape', '[{"id":1},null,"x"]'],
])('a store holding %s reads as empty and takes new reports', (_name, raw) => {
  const store = memoryStore(raw);
  expect(readPending(store)).toEqual([]);
  addPending(store, report('a'));
  expect(readPending(store).map((r) => r.id)).toEqual(['a']);
});

test('a store that refuses reads or writes never throws', () => {
  const broken: KeyValueStore = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };
  expect(readPending(broken)).toEqual([]);
  expect(() => addPending(broken, report('a'))).not.toThrow();
  expect(() => removePending(broken, 'a')).not.toThrow();
});

test.each([
  ['an Error', new TypeError('bad'), undefined, { name: 'TypeError', message: 'bad' }],
  ['a string with the handler stack', 'oops', 'at h (a.js:1:1)', { name: 'Error', message: 'oops', stack: 'at h (a.js:1:1)' }],
  ['an object', { code: 7 }, undefined, { name: 'Error', message: '{"code":7}', stack: undefined }],
  ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), undefined, { name: 'Error', message: '[object Object]' }],
])('describes %s', (_name, error, stack, expected) => {
  expect(describeError(error, stack)).toEqual(expect.objectContaining(expected));
});
