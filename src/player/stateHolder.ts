import { Subject } from '../core/stream';
import type { Observable } from '../core/stream';

/**
 * One current state and a stream of later ones. A state equal to the current
 * one is dropped once anything has been emitted, and nothing leaves after close.
 */
export class StateHolder<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private subject: Subject<S> | undefined;
  private stream: Observable<S> | undefined;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** States emitted from now on; the current one is not replayed. */
  get states(): Observable<S> {
    if (this.stream === undefined) {
      this.subject = new Subject<S>();
      if (this.closed) this.subject.complete();
      this.stream = this.subject.asObservable();
    }
    return this.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && this.equals(next, this.current)) return;
    this.current = next;
    this.emitted = true;
    this.subject?.next(next);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.subject?.complete();
    }
    return Promise.resolve();
  }
}

/** Value equality over an ordered list of fields. */
export function fieldsEqual<T>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((f) => Object.is(a[f], b[f]));
}
