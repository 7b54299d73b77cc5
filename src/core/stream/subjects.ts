import { Observable } from './observable';
import type { Observer, Subscriber, Teardown } from './observable';

/**
 * Both ends of a stream: what `next` gives reaches every current subscriber at once, in
 * subscription order. A subscriber added during a delivery does not get that value; one
 * removed during it does not get it either.
 */
export class Subject<T> extends Observable<T> implements Observer<T> {
  private observers: Subscriber<T>[] = [];
  protected stopped = false;
  protected failed = false;
  protected failure: unknown;

  get observed(): boolean {
    return this.observers.length > 0;
  }

  next(value: T): void {
    if (this.stopped) return;
    for (const observer of this.observers.slice()) observer.next(value);
  }

  error(error: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    this.failed = true;
    this.failure = error;
    const observers = this.observers;
    this.observers = [];
    for (const observer of observers) observer.error(error);
  }

  complete(): void {
    if (this.stopped) return;
    this.stopped = true;
    const observers = this.observers;
    this.observers = [];
    for (const observer of observers) observer.complete();
  }

  /** The subscribing side only, so that holders of it cannot emit. */
  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => this.subscribe(subscriber));
  }

  protected override subscribeWith(subscriber: Subscriber<T>): Teardown {
    const teardown = this.register(subscriber);
    this.endIfStopped(subscriber);
    return teardown;
  }

  protected register(subscriber: Subscriber<T>): Teardown {
    if (this.stopped) return undefined;
    this.observers.push(subscriber);
    return () => {
      const at = this.observers.indexOf(subscriber);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  protected endIfStopped(subscriber: Subscriber<T>): void {
    if (this.failed) subscriber.error(this.failure);
    else if (this.stopped) subscriber.complete();
  }
}

/** A subject with a current value, given to each new subscriber first. */
export class BehaviorSubject<T> extends Subject<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.getValue();
  }

  getValue(): T {
    if (this.failed) throw this.failure;
    return this.current;
  }

  override next(value: T): void {
    if (this.stopped) return;
    this.current = value;
    super.next(value);
  }

  protected override subscribeWith(subscriber: Subscriber<T>): Teardown {
    const teardown = super.subscribeWith(subscriber);
    // Registered before the value is given, so a re-entrant next reaches it too.
    if (!subscriber.closed) subscriber.next(this.current);
    return teardown;
  }
}

/** A subject that gives each new subscriber its last `bufferSize` values, then its end if it ended. */
export class ReplaySubject<T> extends Subject<T> {
  private buffer: T[] = [];

  constructor(private readonly bufferSize = Infinity) {
    super();
  }

  override next(value: T): void {
    if (!this.stopped) {
      this.buffer.push(value);
      this.trim();
    }
    super.next(value);
  }

  protected override subscribeWith(subscriber: Subscriber<T>): Teardown {
    const teardown = this.register(subscriber);
    const replay = this.buffer.slice();
    for (let i = 0; i < replay.length && !subscriber.closed; i++) subscriber.next(replay[i] as T);
    this.endIfStopped(subscriber);
    return teardown;
  }

  private trim(): void {
    const size = Math.max(1, this.bufferSize);
    if (this.buffer.length > size) this.buffer.splice(0, this.buffer.length - size);
  }
}
