import { useCallback, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject } from '../core/stream';
import type { Observable } from '../core/stream';

/**
 * The latest value of an observable as React state. `initial` is shown until
 * the first emission; a replaying source (BehaviorSubject) delivers at once.
 * Pass a stable observable (memoised or module-level): a new one resubscribes.
 */
export function useObservable<T>(observable: Observable<T>, initial: T): T {
  const start = (source: Observable<T>, fallback: T): T =>
    source instanceof BehaviorSubject ? (source.getValue() as T) : fallback;
  const latest = useRef<{ source: Observable<T>; value: T } | null>(null);
  if (latest.current === null) latest.current = { source: observable, value: start(observable, initial) };
  else if (latest.current.source !== observable) {
    latest.current = { source: observable, value: start(observable, latest.current.value) };
  }
  const box = latest as { current: { source: Observable<T>; value: T } };

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = observable.subscribe((value) => {
        if (box.current.source !== observable) return;
        if (Object.is(box.current.value, value)) return;
        box.current = { source: observable, value };
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [observable, box],
  );
  const getSnapshot = useCallback(() => box.current.value, [box]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
