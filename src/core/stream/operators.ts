import { Observable, Subscriber, forward } from './observable';
import type { Operator } from './observable';
import { Subject } from './subjects';

export function map<T, R>(project: (value: T, index: number) => R): Operator<T, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let index = 0;
      forward(source, subscriber, { next: (value) => subscriber.next(project(value, index++)) });
    });
}

export function filter<T, S extends T>(predicate: (value: T, index: number) => value is S): Operator<T, S>;
export function filter<T>(predicate: (value: T, index: number) => boolean): Operator<T, T>;
export function filter<T>(predicate: (value: T, index: number) => boolean): Operator<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let index = 0;
      forward(source, subscriber, {
        next: (value) => {
          if (predicate(value, index++)) subscriber.next(value);
        },
      });
    });
}

/** Drops a value equal to the one before it (`===` unless told); the first always passes. */
export function distinctUntilChanged<T>(equals: (previous: T, current: T) => boolean = (a, b) => a === b): Operator<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let first = true;
      let previous: T;
      forward(source, subscriber, {
        next: (value) => {
          if (first || !equals(previous, value)) {
            first = false;
            previous = value;
            subscriber.next(value);
          }
        },
      });
    });
}

/** The first `count` values, then complete, releasing the source. */
export function take<T>(count: number): Operator<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      if (count <= 0) {
        subscriber.complete();
        return;
      }
      let seen = 0;
      forward(source, subscriber, {
        next: (value) => {
          if (++seen > count) return;
          subscriber.next(value);
          if (seen >= count) subscriber.complete();
        },
      });
    });
}

/**
 * Each value starts a new inner stream and releases the one before it; completes once the
 * source and the last inner stream have.
 */
export function switchMap<T, R>(project: (value: T, index: number) => Observable<R>): Operator<T, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let inner: Subscriber<R> | undefined;
      let outerDone = false;
      let index = 0;
      forward(source, subscriber, {
        next: (value) => {
          inner?.unsubscribe();
          inner = undefined;
          const next = project(value, index++);
          const current = new Subscriber<R>(
            {
              next: (innerValue) => subscriber.next(innerValue),
              error: (error) => subscriber.error(error),
              complete: () => {
                if (inner === current) inner = undefined;
                if (outerDone && inner === undefined) subscriber.complete();
              },
            },
            (error) => subscriber.error(error),
          );
          // Set before subscribing: a value given synchronously may start the next one.
          inner = current;
          next.subscribe(current);
        },
        complete: () => {
          outerDone = true;
          if (inner === undefined) subscriber.complete();
        },
      });
      subscriber.add(() => inner?.unsubscribe());
    });
}

export interface ShareOptions<T> {
  /** The subject the subscribers share; a plain Subject unless told. */
  readonly connector?: () => Subject<T>;
  /** Release the source and forget the subject when the last subscriber leaves. */
  readonly resetOnRefCountZero?: boolean;
}

/**
 * One subscription to the source for all subscribers, made by the first. The source's end
 * resets it, so a later subscriber starts afresh; so does the last subscriber leaving, unless
 * told otherwise.
 */
export function share<T>(options: ShareOptions<T> = {}): Operator<T, T> {
  const connector = options.connector ?? (() => new Subject<T>());
  const resetOnRefCountZero = options.resetOnRefCountZero ?? true;
  return (source) => {
    let connection: Subscriber<T> | undefined;
    let subject: Subject<T> | undefined;
    let refCount = 0;
    const reset = (): void => {
      connection = undefined;
      subject = undefined;
    };
    return new Observable<T>((subscriber) => {
      refCount++;
      const target = (subject = subject ?? connector());
      subscriber.add(() => {
        refCount--;
        if (refCount === 0 && resetOnRefCountZero) {
          const released = connection;
          reset();
          released?.unsubscribe();
        }
      });
      target.subscribe(subscriber);
      if (connection === undefined && refCount > 0) {
        connection = new Subscriber<T>({
          next: (value) => target.next(value),
          error: (error) => {
            reset();
            target.error(error);
          },
          complete: () => {
            reset();
            target.complete();
          },
        });
        source.subscribe(connection);
      }
    });
  };
}
