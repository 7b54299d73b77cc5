// Push streams with synchronous delivery: what the engine and the screens need of an
// observable, and no more. Delivery order, teardown and error routing follow RxJS 7, whose
// contracts the engine was written against.

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export type Teardown = Subscription | (() => void) | void | undefined;

export type Operator<T, R> = (source: Observable<T>) => Observable<R>;

/**
 * An error nobody handles is thrown on a later task, as RxJS does: the producer goes on and
 * the test runner or the crash reporter still sees it.
 */
export function reportUnhandledError(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function runTeardown(teardown: Subscription | (() => void)): void {
  if (typeof teardown === 'function') teardown();
  else teardown.unsubscribe();
}

/** Something to release once. Teardowns added after release run at once. */
export class Subscription {
  private released = false;
  private teardowns: (Subscription | (() => void))[] = [];
  // Parents drop a child released on its own, so long-lived parents do not collect them.
  private parents: Subscription[] = [];

  constructor(initial?: () => void) {
    if (initial) this.teardowns.push(initial);
  }

  get closed(): boolean {
    return this.released;
  }

  add(teardown: Teardown): void {
    if (!teardown || teardown === this) return;
    if (this.released) {
      runTeardown(teardown);
      return;
    }
    if (teardown instanceof Subscription) {
      if (teardown.closed) return;
      teardown.parents.push(this);
    }
    this.teardowns.push(teardown);
  }

  remove(teardown: Subscription | (() => void)): void {
    const at = this.teardowns.indexOf(teardown);
    if (at >= 0) this.teardowns.splice(at, 1);
    if (teardown instanceof Subscription) {
      const back = teardown.parents.indexOf(this);
      if (back >= 0) teardown.parents.splice(back, 1);
    }
  }

  unsubscribe(): void {
    if (this.released) return;
    this.released = true;
    for (const parent of this.parents.slice()) parent.remove(this);
    const teardowns = this.teardowns;
    this.teardowns = [];
    const errors: unknown[] = [];
    for (const teardown of teardowns) {
      try {
        runTeardown(teardown);
      } catch (error) {
        errors.push(error);
      }
    }
    // Every teardown runs even when one throws; the first failure is then raised.
    if (errors.length > 0) throw errors[0];
  }
}

/**
 * One subscription's receiving end. After error, complete or unsubscribe nothing more is
 * delivered. A throwing handler goes to `onThrow` (an operator's downstream), or else is
 * reported as unhandled so that the producer is not disturbed.
 */
export class Subscriber<T> extends Subscription implements Observer<T> {
  private stopped = false;

  constructor(
    private readonly destination: Partial<Observer<T>>,
    private readonly onThrow: (error: unknown) => void = reportUnhandledError,
  ) {
    super();
  }

  next(value: T): void {
    if (this.stopped) return;
    try {
      this.destination.next?.(value);
    } catch (error) {
      this.onThrow(error);
    }
  }

  error(error: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      const handler = this.destination.error;
      if (handler) handler(error);
      else reportUnhandledError(error);
    } catch (thrown) {
      this.onThrow(thrown);
    } finally {
      this.unsubscribe();
    }
  }

  complete(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.destination.complete?.();
    } catch (thrown) {
      this.onThrow(thrown);
    } finally {
      this.unsubscribe();
    }
  }

  override unsubscribe(): void {
    this.stopped = true;
    super.unsubscribe();
  }
}

export type ObserverOrNext<T> = Partial<Observer<T>> | ((value: T) => void) | null | undefined;

function toSubscriber<T>(observer: ObserverOrNext<T>): Subscriber<T> {
  if (observer instanceof Subscriber) return observer as Subscriber<T>;
  if (typeof observer === 'function') return new Subscriber<T>({ next: observer });
  return new Subscriber<T>(observer ?? {});
}

export class Observable<T> {
  constructor(private readonly producer?: (subscriber: Subscriber<T>) => Teardown) {}

  /** Subscribing runs the producer now; values it gives synchronously arrive before this returns. */
  subscribe(observer?: ObserverOrNext<T>): Subscription {
    const subscriber = toSubscriber(observer);
    try {
      subscriber.add(this.subscribeWith(subscriber));
    } catch (error) {
      subscriber.error(error);
    }
    return subscriber;
  }

  protected subscribeWith(subscriber: Subscriber<T>): Teardown {
    return this.producer?.(subscriber);
  }

  pipe(): Observable<T>;
  pipe<A>(op1: Operator<T, A>): Observable<A>;
  pipe<A, B>(op1: Operator<T, A>, op2: Operator<A, B>): Observable<B>;
  pipe<A, B, C>(op1: Operator<T, A>, op2: Operator<A, B>, op3: Operator<B, C>): Observable<C>;
  pipe<A, B, C, D>(op1: Operator<T, A>, op2: Operator<A, B>, op3: Operator<B, C>, op4: Operator<C, D>): Observable<D>;
  pipe<A, B, C, D, E>(
    op1: Operator<T, A>,
    op2: Operator<A, B>,
    op3: Operator<B, C>,
    op4: Operator<C, D>,
    op5: Operator<D, E>,
  ): Observable<E>;
  pipe(...operators: Operator<unknown, unknown>[]): Observable<unknown> {
    return operators.reduce<Observable<unknown>>((source, operator) => operator(source), this);
  }
}

/**
 * Subscribes to `source` on behalf of `destination`: handlers left out pass through, a
 * throwing handler errors the destination, and the destination's end releases the source.
 */
export function forward<T, R>(
  source: Observable<T>,
  destination: Subscriber<R>,
  handlers: Partial<Observer<T>>,
): Subscriber<T> {
  const fail = (error: unknown): void => destination.error(error);
  const inner = new Subscriber<T>(
    {
      next: handlers.next ?? ((value: T) => destination.next(value as unknown as R)),
      error: handlers.error ?? fail,
      complete: handlers.complete ?? (() => destination.complete()),
    },
    fail,
  );
  destination.add(inner);
  source.subscribe(inner);
  return inner;
}
