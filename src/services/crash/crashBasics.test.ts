import sample from '../../../config/sample/app.json';
import { linkAppConfig } from '../../core/config/link';
import { validateAppConfigJson } from '../../core/config/schema';
import { deliberateErrorOf } from './deliberateErrors';
import { redactDsn, usableDsn } from './dsn';
import { releaseText, scopeTags } from './release';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import { tagActivity } from './tagActivity';

function sampleConfig(patch: Record<string, unknown> = {}) {
  const result = validateAppConfigJson({ ...sample, ...patch });
  if (!result.ok) throw new Error(result.errors.join('\n'));
  return linkAppConfig(result.value);
}

test('the sample release text and its tags, in the order they are set', () => {
  const config = sampleConfig();
  expect(releaseText(config)).toBe('com.kirovel.music+1.0.1+1004@2.0.10');
  expect(scopeTags(config)).toEqual([
    ['builderVersion', '2.0.10'],
    ['appId', 'com.kirovel.music'],
    ['appVersion', '1.0.1'],
    ['versionCode', '1004'],
  ]);
});

describe('tagActivity', () => {
  it.each([
    ['text hint, event with tags', { tags: { a: '1' } }, '/about', { tags: { a: '1', activity: '/about' } }],
    ['text hint, event without tags', { message: 'm' }, 'Dashboard', { message: 'm', tags: { activity: 'Dashboard' } }],
    ['another hint (the SDK passes an object)', { tags: { a: '1' } }, { originalException: new Error('x') }, { tags: { a: '1' } }],
    ['no hint', { message: 'm' }, undefined, { message: 'm' }],
  ])('%s', (_name, event, hint, expected) => {
    const before = JSON.stringify(event);
    const out = tagActivity(event, hint);
    expect(out).toEqual(expected);
    if (typeof hint !== 'string') expect(out).toBe(event);
    expect(JSON.stringify(event)).toBe(before);
  });
});

describe('DSN', () => {
  const key = '9d41c7e2a05b4f38b6e1d27c8a930f54';
  it.each([
    [`https://${key}@ingest.example.invalid/4503217`, true],
    [`http://${key}@127.0.0.1:8843/4503217`, true],
    [`http://${key}@localhost:9000/1`, true],
    [`http://${key}@ingest.example.invalid/1`, false],
    [`http://${key}@127.0.0.1.evil.example/1`, false],
    [`http://${key}@10.0.0.2:8843/1`, false],
    [`https://ingest.example.invalid/1`, false],
    [`https://${key}@ingest.example.invalid/abc`, false],
  ])('%s allowed: %s', (dsn, allowed) => {
    expect(usableDsn(dsn) !== undefined).toBe(allowed);
    const validated = validateAppConfigJson({ ...sample, crashReporting: { userId: '418207', dsn } });
    expect(validated.ok).toBe(allowed);
  });

  it('is named in log lines without its key', () => {
    expect(redactDsn(`http://${key}@127.0.0.1:8843/1`)).toBe('http://***@127.0.0.1:8843/1');
    expect(redactDsn('https://nothex@x/1')).toBe('https://***@x/1');
    expect(redactDsn('not a url')).toBe('not a url');
  });

  it('an optional analytics API key is checked when present', () => {
    expect(sampleConfig({ analyticsApiKey: 'ABCDEFGHIJ0123456789' }).analyticsApiKey).toBe('ABCDEFGHIJ0123456789');
    expect(sampleConfig().analyticsApiKey).toBeUndefined();
    const bad = validateAppConfigJson({ ...sample, analyticsApiKey: 'short' });
    expect(bad).toEqual({ ok: false, errors: ['analyticsApiKey: malformed analytics API key "short" (expected 20 upper-case letters or digits)'] });
  });
});

test('the reporting key is scrubbed from event text, breadcrumbs, tags and extras, never from ids', () => {
  const secret = '5be1c07a';
  const event = {
    event_id: `00${secret}0000000000000000000000`,
    message: `failed with ${secret}`,
    exception: { values: [{ type: 'Error', value: `GET https://r.example/?k=${secret}` }] },
    breadcrumbs: [{ category: 'console', message: `Report url -> https://r.example/?k=${secret}`, data: { arguments: [`x${secret}`] } }],
    tags: { t: secret },
    extra: { nested: { deep: [secret] } },
  };
  const out = scrubEvent(event, secret);
  expect(out.event_id).toBe(event.event_id);
  const { event_id: _id, ...rest } = out;
  expect(JSON.stringify(rest)).not.toContain(secret);
  expect(out.exception?.values?.[0]?.value).toBe('GET https://r.example/?k=[redacted]');
  expect(scrubBreadcrumb({ message: 'plain' }, secret)).toEqual({ message: 'plain' });
});

test('the deliberate-error switch is read only in local-run builds', () => {
  expect(deliberateErrorOf('?crashTest=async', true)).toBe('async');
  expect(deliberateErrorOf('?x=1&crashTest=render', true)).toBe('render');
  expect(deliberateErrorOf('?crashTest=asyncx', true)).toBeUndefined();
  expect(deliberateErrorOf('?crashTest=async', false)).toBeUndefined();
  expect(deliberateErrorOf(undefined, true)).toBeUndefined();
});
