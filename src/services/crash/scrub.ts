import type { CrashBreadcrumb, CrashEvent } from './events';

const REDACTED = '[redacted]';

function scrubValue(value: unknown, secret: string, depth: number): unknown {
  if (typeof value === 'string') return value.includes(secret) ? value.split(secret).join(REDACTED) : value;
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, secret, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = scrubValue(v, secret, depth + 1);
  return out;
}

/**
 * Removes a secret (the reporting service's signing key) from the text an event
 * or breadcrumb carries: messages, exception values, breadcrumbs, tags, extras.
 * Ids and other generated fields are left alone, so a short key can never
 * corrupt them.
 */
export function scrubEvent<E extends CrashEvent>(event: E, secret: string): E {
  if (secret.length === 0) return event;
  const out: E = { ...event };
  if (event.message !== undefined) out.message = scrubValue(event.message, secret, 0);
  if (event.exception?.values) {
    out.exception = { ...event.exception, values: event.exception.values.map((v) => ({ ...v, value: scrubValue(v.value, secret, 0) })) };
  }
  if (event.breadcrumbs) out.breadcrumbs = event.breadcrumbs.map((b) => scrubBreadcrumb(b, secret));
  if (event.tags) out.tags = scrubValue(event.tags, secret, 0) as Record<string, unknown>;
  if (event.extra) out.extra = scrubValue(event.extra, secret, 0) as Record<string, unknown>;
  return out;
}

export function scrubBreadcrumb<B extends CrashBreadcrumb>(breadcrumb: B, secret: string): B {
  if (secret.length === 0) return breadcrumb;
  const out: B = { ...breadcrumb };
  if (breadcrumb.message !== undefined) out.message = scrubValue(breadcrumb.message, secret, 0);
  if (breadcrumb.data) out.data = scrubValue(breadcrumb.data, secret, 0) as Record<string, unknown>;
  return out;
}
