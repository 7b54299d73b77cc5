import type { CrashEvent } from './events';

/**
 * The before-send hook: a text hint names the activity the event came from and
 * becomes the tag "activity"; any other hint leaves the event as it is.
 */
export function tagActivity<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
}
