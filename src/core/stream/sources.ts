import { Observable, Subscriber, forward } from './observable';
import { asyncScheduler } from './scheduler';
import type { Scheduler } from './scheduler';

/** Completes at once, giving nothing. */
export const EMPTY: Observable<never> = new Observable<never>((subscriber) => subscriber.complete());

type ValuesOf<T extends readonly unknown[]> = { -readonly [K in keyof T]: T[K] extends Observable<infer V> ? V : never };

/**
 * The latest value of every source, as one array, each time any of them gives one once all
 * have; completes when all have completed.
 */
export function combineLatest<const S extends readonly Observable<unknown>[]>(sources: S): Observable<ValuesOf<S>> {
  return new Observable<ValuesOf<S>>((subscriber) => {
    const count = sources.length;
    if (count === 0) {
      subscriber.complete();
      return;
    }
    const values = new Array<unknown>(count);
    const has = new Array<boolean>(count).fill(false);
    let waiting = count;
    let active = count;
    sources.forEach((source, i) => {
      if (subscriber.closed) return;
      forward(source, subscriber, {
        next: (value) => {
          values[i] = value;
          if (!has[i]) {
            has[i] = true;
            waiting--;
          }
          if (waiting === 0) subscriber.next(values.slice() as ValuesOf<S>);
        },
        complete: () => {
          if (--active === 0) subscriber.complete();
        },
      });
    });
  });
}

/** Every value of every source as it comes; completes when all have completed. */
export function merge<const S extends readonly Observable<unknown>[]>(...sources: S): Observable<ValuesOf<S>[number]> {
  return new Observable<ValuesOf<S>[number]>((subscriber) => {
    let active = sources.length;
    if (active === 0) {
      subscriber.complete();
      return;
    }
    for (const source of sources) {
      if (subscriber.closed) return;
      forward(source, subscriber, {
        complete: () => {
          if (--active === 0) subscriber.complete();
        },
      });
    }
  });
}

/** 0 after `delay` ms, then complete. */
export function timer(delay: number, scheduler: Scheduler = asyncScheduler): Observable<number> {
  return new Observable<number>((subscriber) =>
    scheduler.schedule(() => {
      subscriber.next(0);
      subscriber.complete();
    }, Math.max(0, delay)),
  );
}

/** 0, 1, 2... one every `period` ms, the first after one period. */
export function interval(period: number, scheduler: Scheduler = asyncScheduler): Observable<number> {
  const every = Math.max(0, period);
  return new Observable<number>((subscriber) => {
    let n = 0;
    return scheduler.schedule(() => subscriber.next(n++), every, every);
  });
}

export class EmptyError extends Error {
  constructor() {
    super('no elements in sequence');
    this.name = 'EmptyError';
  }
}

/** The source's first value; rejects on its error, or with EmptyError if it ends with none. */
export function firstValueFrom<T>(source: Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const subscriber: Subscriber<T> = new Subscriber<T>({
      next: (value) => {
        resolve(value);
        subscriber.unsubscribe();
      },
      error: reject,
      complete: () => reject(new EmptyError()),
    });
    source.subscribe(subscriber);
  });
}
