/*
 * Checks the stream library from single subscriptions up to sharing, combining, timed sources and
 * promises. Many cases pair two helpers: one writes the signals a subscriber receives into a text
 * log, the other is a hand-driven source that counts its subscriptions. A test can then compare
 * what was delivered, in order, and also see whether the source was let go. Cases that depend on
 * time put jest's fake timers in place first and restore the real ones afterwards, which works
 * because the scheduler looks up the host's timers at each call.
 */
import {
  BehaviorSubject,
  EMPTY,
  EmptyError,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  interval,
  map,
  merge,
  share,
  switchMap,
  take,
  timer,
} from '.';
import type { Operator } from '.';

/** Records every signal of a subscription as text, in order. */
function record<T>(source: Observable<T>, log: string[] = [], tag = ''): { log: string[]; subscription: Subscription } {
  const subscription = source.subscribe({
    // JSON text keeps values apart from end marks: the string "complete" is logged with its
    // quotes, the end signal without them. The tag goes in front, so two recordings can share one
    // log and still be told apart.
    next: (v) => log.push(`${tag}${JSON.stringify(v)}`),
    error: (e) => log.push(`${tag}error:${e instanceof Error ? e.message : String(e)}`),
    complete: () => log.push(`${tag}complete`),
  });
  // A source that emits while being subscribed has already written to the log here. The array is
  // live, so later signals show up in it too.
  return { log, subscription };
}

/** A cold source that counts its live subscriptions and hands out its subscriber. */
function probe<T>() {
  // Until the first subscription the three signal functions do nothing. Each new subscription
  // replaces them, so they drive the latest subscriber only, while the counters run across all
  // subscriptions.
  const state = { live: 0, subscribed: 0, released: 0, emit: (_: T) => undefined as void, end: () => undefined as void, fail: (_: unknown) => undefined as void };
  const source = new Observable<T>((subscriber) => {
    state.live++;
    state.subscribed++;
    state.emit = (v) => subscriber.next(v);
    state.end = () => subscriber.complete();
    state.fail = (e) => subscriber.error(e);
    // Only this teardown lowers `live`, so a count of 0 after a subscription proves the release
    // reached the source. A teardown run twice would push it below 0.
    return () => {
      state.live--;
      state.released++;
    };
  });
  return { source, state };
}

describe('Subscription', () => {
  it('runs each teardown once, in order, and a late one at once', () => {
    const log: string[] = [];
    const s = new Subscription(() => log.push('initial'));
    s.add(() => log.push('a'));
    s.add(new Subscription(() => log.push('child')));
    s.unsubscribe();
    // A second release must add nothing; if the teardowns ran again, the log would hold their
    // names twice.
    s.unsubscribe();
    // The subscription is already closed, so nothing would run this later; it has to run during
    // `add`.
    s.add(() => log.push('late'));
    expect(log).toEqual(['initial', 'a', 'child', 'late']);
    expect(s.closed).toBe(true);
  });

  it('runs every teardown when one throws, then raises the first failure', () => {
    const log: string[] = [];
    const s = new Subscription();
    // The failing teardown is added first, so 'second' in the log shows that the rest still ran
    // after the throw.
    s.add(() => {
      throw new Error('first');
    });
    s.add(() => log.push('second'));
    expect(() => s.unsubscribe()).toThrow('first');
    expect(log).toEqual(['second']);
  });

  it('lets go of a child released on its own', () => {
    const parent = new Subscription();
    let runs = 0;
    const child = new Subscription(() => runs++);
    parent.add(child);
    // The child's teardown runs here. If the parent's release ran it again, `runs` would be 2.
    child.unsubscribe();
    parent.unsubscribe();
    expect(runs).toBe(1);
  });
});

describe('Observable', () => {
  it('delivers synchronously and tears down on unsubscribe, complete and error', () => {
    for (const end of ['unsubscribe', 'complete', 'error'] as const) {
      const { source, state } = probe<number>();
      const { log, subscription } = record(source);
      state.emit(1);
      if (end === 'unsubscribe') subscription.unsubscribe();
      if (end === 'complete') state.end();
      if (end === 'error') state.fail(new Error('x'));
      // `emit` still holds the subscriber after the end, so it is the closed subscriber that has
      // to drop the 2.
      state.emit(2);
      // `end` is part of the compared object so that a failed comparison shows which way of ending
      // broke.
      expect({ end, log, live: state.live, closed: subscription.closed }).toEqual({
        end,
        log: end === 'unsubscribe' ? ['1'] : end === 'complete' ? ['1', 'complete'] : ['1', 'error:x'],
        live: 0,
        closed: true,
      });
    }
  });

  it('runs the teardown of a producer that completed before returning it', () => {
    let released = 0;
    // The subscription has ended before its teardown exists. The teardown must still run once it
    // is returned, or whatever the producer opened would stay open.
    const source = new Observable<number>((subscriber) => {
      subscriber.next(1);
      subscriber.complete();
      return () => released++;
    });
    expect(record(source).log).toEqual(['1', 'complete']);
    expect(released).toBe(1);
  });

  it('turns a throwing producer into an error', () => {
    const source = new Observable<number>(() => {
      throw new Error('bad');
    });
    expect(record(source).log).toEqual(['error:bad']);
  });

  it('reports a throwing handler on a later task and keeps delivering to the others', () => {
    // The handler's error is raised from a timer. Fake timers hold it back until the clock is
    // moved, so the test can catch it.
    jest.useFakeTimers();
    try {
      const subject = new Subject<number>();
      subject.subscribe(() => {
        throw new Error('handler');
      });
      const { log } = record(subject);
      subject.next(1);
      subject.next(2);
      expect(log).toEqual(['1', '2']);
      // Advancing by 0 runs what is already due. The error comes out here and not from `next`,
      // which is why the second subscriber got both values.
      expect(() => jest.advanceTimersByTime(0)).toThrow('handler');
    } finally {
      // In a `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('Subject', () => {
  it('delivers a re-entrant next depth-first, before the outer value reaches later subscribers', () => {
    const subject = new Subject<number>();
    const log: string[] = [];
    subject.subscribe((v) => {
      log.push(`a${v}`);
      if (v === 1) subject.next(2);
    });
    subject.subscribe((v) => log.push(`b${v}`));
    subject.next(1);
    // The outer `next(1)` reaches a, whose nested `next(2)` runs its whole loop, giving a2 and b2,
    // before the outer loop goes on to b with 1. So b sees 2 before 1.
    expect(log).toEqual(['a1', 'a2', 'b2', 'b1']);
  });

  it('does not give the value being delivered to a subscriber added or removed during it', () => {
    const subject = new Subject<number>();
    const log: string[] = [];
    subject.subscribe((v) => {
      log.push(`a${v}`);
      // `second` is assigned further down, but this callback first runs at `next(1)`, after the
      // assignment. The delivery loop works on a copy of the list that still holds `second`, so
      // its being closed is what keeps b1 out of the log.
      second.unsubscribe();
      // The new subscriber joins the list but not the copy being looped over, so its first value
      // is 2.
      if (v === 1) record(subject, log, 'late');
    });
    const second = subject.subscribe((v) => log.push(`b${v}`));
    subject.next(1);
    subject.next(2);
    expect(log).toEqual(['a1', 'a2', 'late2']);
    expect(subject.observed).toBe(true);
  });

  it.each([
    ['complete', (s: Subject<number>) => s.complete(), ['complete']],
    ['error', (s: Subject<number>) => s.error(new Error('gone')), ['error:gone']],
  ])('after %s ignores next and tells late subscribers the end', (_, end, expected) => {
    const subject = new Subject<number>();
    const early = record(subject);
    end(subject);
    subject.next(1);
    expect(early.log).toEqual(expected);
    // A plain subject keeps no values, so a late subscriber gets the same log as the early one:
    // just the end.
    expect(record(subject).log).toEqual(expected);
    // Ending empties the list, and a stopped subject does not register the late subscriber either.
    expect(subject.observed).toBe(false);
  });

  it('asObservable subscribes to the subject and cannot emit', () => {
    const subject = new Subject<number>();
    const view = subject.asObservable();
    const { log, subscription } = record(view);
    subject.next(1);
    subscription.unsubscribe();
    subject.next(2);
    expect(log).toEqual(['1']);
    // Shows that releasing the view's subscription also took the subscriber off the subject behind
    // it.
    expect(subject.observed).toBe(false);
    // `in` looks along the prototype chain as well, so an inherited `next` would be found too.
    expect('next' in view).toBe(false);
  });
});

describe('BehaviorSubject', () => {
  it('holds the current value and gives it to each new subscriber first', () => {
    const subject = new BehaviorSubject(1);
    const first = record(subject);
    subject.next(2);
    expect(subject.value).toBe(2);
    expect(record(subject).log).toEqual(['2']);
    expect(first.log).toEqual(['1', '2']);
  });

  it('registers a subscriber before giving it the value, so a re-entrant next reaches it', () => {
    const subject = new BehaviorSubject(0);
    const log: number[] = [];
    subject.subscribe((v) => {
      log.push(v);
      // This runs while the subscriber is still being handed its initial 0. If it were registered
      // only afterwards, the 1 would be stored but not delivered, and the log would stop at [0].
      if (v === 0) subject.next(1);
    });
    expect(log).toEqual([0, 1]);
  });

  it('gives no value after its end, and its value throws after an error', () => {
    const done = new BehaviorSubject(1);
    done.complete();
    // The end is told first and closes the subscriber, so the check before giving the current
    // value skips the 1.
    expect(record(done).log).toEqual(['complete']);
    const failed = new BehaviorSubject(1);
    failed.error(new Error('lost'));
    expect(record(failed).log).toEqual(['error:lost']);
    expect(() => failed.value).toThrow('lost');
  });
});

describe('ReplaySubject', () => {
  // Each row is a buffer size and what is left of 1, 2, 3. With size 2 the third push makes three
  // values, so the oldest is cut and [2, 3] stay. Size 0 behaves like 1, because trimming never
  // goes below one value.
  it.each([
    [1, [3]],
    [2, [2, 3]],
    [Infinity, [1, 2, 3]],
    [0, [3]],
  ])('with a buffer of %p replays %p to a late subscriber', (size, replayed) => {
    const subject = new ReplaySubject<number>(size);
    [1, 2, 3].forEach((v) => subject.next(v));
    expect(record(subject).log).toEqual(replayed.map(String));
  });

  it('replays and then tells the end; values after the end are not kept', () => {
    const subject = new ReplaySubject<number>(5);
    subject.next(1);
    subject.complete();
    // Ignored by the buffer as well as by subscribers; otherwise the late replay would give 2
    // before the end.
    subject.next(2);
    expect(record(subject).log).toEqual(['1', 'complete']);
  });

  it('stops replaying to a subscriber that leaves during the replay', () => {
    const subject = new ReplaySubject<number>();
    [1, 2, 3].forEach((v) => subject.next(v));
    const log: number[] = [];
    // `take(2)` finishes while the replay loop is still running, and the loop stops before 3
    // because its subscriber is closed. The function that removes it from the subject is returned
    // only after that, and must still run for `observed` to be false.
    const subscription: Subscription = subject.pipe(take(2)).subscribe((v) => log.push(v));
    expect(log).toEqual([1, 2]);
    expect(subscription.closed).toBe(true);
    expect(subject.observed).toBe(false);
  });
});

describe('operators', () => {
  // Each row is a title, the operator, the input and the expected log. In the first, v * 10 + i
  // gives 10 + 0, 20 + 1 and 30 + 2. Plain `distinctUntilChanged` compares with the last value
  // passed on, so 1 comes back after the 2. By parity, 3 is dropped after 1 and 4 after 2.
  const cases: [string, Operator<number, unknown>, number[], string[]][] = [
    ['map with index', map((v: number, i) => v * 10 + i), [1, 2, 3], ['10', '21', '32', 'complete']],
    ['filter', filter((v: number) => v % 2 === 1), [1, 2, 3], ['1', '3', 'complete']],
    ['distinctUntilChanged', distinctUntilChanged<number>(), [1, 1, 2, 1, 1], ['1', '2', '1', 'complete']],
    ['distinctUntilChanged by comparator', distinctUntilChanged<number>((a, b) => a % 2 === b % 2), [1, 3, 2, 4, 5], ['1', '2', '5', 'complete']],
    ['take(2)', take(2), [1, 2, 3], ['1', '2', 'complete']],
    ['take(0)', take(0), [1, 2], ['complete']],
  ];

  it.each(cases)('%s', (_, operator, input, expected) => {
    const subject = new Subject<number>();
    const { log } = record(subject.pipe(operator));
    input.forEach((v) => subject.next(v));
    // The `take` rows have already completed by now, so their single 'complete' also shows that a
    // second end is not passed on.
    subject.complete();
    expect(log).toEqual(expected);
  });

  it('sends a throwing project to the error path and releases the source', () => {
    const { source, state } = probe<number>();
    const { log } = record(
      source.pipe(
        map((v) => {
          if (v === 2) throw new Error('project');
          return v;
        }),
      ),
    );
    state.emit(1);
    state.emit(2);
    // Sent after the failure; it must leave no trace, since the error ended the stream.
    state.emit(3);
    expect(log).toEqual(['1', 'error:project']);
    expect(state.live).toBe(0);
  });

  it('take releases its source when done, also when the source gives its values synchronously', () => {
    const { source, state } = probe<number>();
    record(source.pipe(take(1)));
    state.emit(1);
    expect(state.live).toBe(0);

    const current = new BehaviorSubject(7);
    let latest = 0;
    // The subject gives 7 inside `subscribe`, so `take` is done before that call returns. The
    // `unsubscribe` then acts on a finished chain, and the subject must have no subscriber left.
    current.pipe(take(1)).subscribe((v) => (latest = v)).unsubscribe();
    expect(latest).toBe(7);
    expect(current.observed).toBe(false);
  });

  it('unsubscribing a chain releases the source through every operator', () => {
    const { source, state } = probe<number>();
    const { subscription } = record(source.pipe(map((v) => v + 1), filter(() => true), distinctUntilChanged()));
    expect(state.live).toBe(1);
    subscription.unsubscribe();
    expect(state.live).toBe(0);
  });
});

describe('switchMap', () => {
  it('releases the previous inner stream on each value and ends after the source and the last inner one', () => {
    const outer = new Subject<string>();
    // Keeps the probe made for each key, so that the test can drive an inner stream after it has
    // been replaced.
    const inners = new Map<string, ReturnType<typeof probe<string>>>();
    const { log } = record(
      outer.pipe(
        switchMap((key) => {
          const p = probe<string>();
          inners.set(key, p);
          return p.source;
        }),
      ),
    );
    outer.next('a');
    inners.get('a')?.state.emit('a1');
    outer.next('b');
    // By now 'b' has taken over, so the released 'a' must not get this through.
    inners.get('a')?.state.emit('a2');
    inners.get('b')?.state.emit('b1');
    // The source ends while 'b' is still running, so 'complete' has to wait until 'b' ends too.
    outer.complete();
    expect(log).toEqual(['"a1"', '"b1"']);
    inners.get('b')?.state.end();
    expect(log).toEqual(['"a1"', '"b1"', 'complete']);
    expect([inners.get('a')?.state.live, inners.get('b')?.state.live]).toEqual([0, 0]);
  });

  it('passes on an inner error and releases the source', () => {
    const { source, state } = probe<number>();
    const inner = new Subject<number>();
    const { log } = record(source.pipe(switchMap(() => inner)));
    state.emit(1);
    inner.error(new Error('inner'));
    expect(log).toEqual(['error:inner']);
    expect(state.live).toBe(0);
  });

  it('releases the current inner stream when unsubscribed, and EMPTY ends nothing', () => {
    const outer = new BehaviorSubject(true);
    const ticking = probe<number>();
    // True selects the ticking source and false selects EMPTY. EMPTY completes at once, but the
    // outer subject is still open, so no 'complete' may appear in the log.
    const { log, subscription } = record(outer.pipe(switchMap((on) => (on ? ticking.source : EMPTY))));
    ticking.state.emit(1);
    outer.next(false);
    expect(ticking.state.live).toBe(0);
    // Subscribes to the same probe a second time, which makes `emit` drive the new subscription
    // and brings `subscribed` to 2.
    outer.next(true);
    ticking.state.emit(2);
    subscription.unsubscribe();
    expect(log).toEqual(['1', '2']);
    expect([ticking.state.live, ticking.state.subscribed]).toEqual([0, 2]);
    expect(outer.observed).toBe(false);
  });

  it('an inner value given synchronously may start the next inner stream', () => {
    const outer = new Subject<number>();
    const log: string[] = [];
    let released = 0;
    outer
      .pipe(
        switchMap(
          (n) =>
            new Observable<string>((subscriber) => {
              subscriber.next(`start${n}`);
              // Starts inner stream 2 while 1 is still in the middle of its producer. Stream 2
              // logs start2 and after2, then control returns here, where after1 is dropped because
              // stream 1 has been replaced.
              if (n === 1) outer.next(2);
              subscriber.next(`after${n}`);
              return () => released++;
            }),
        ),
      )
      .subscribe((v) => log.push(v));
    outer.next(1);
    expect(log).toEqual(['start1', 'start2', 'after2']);
    // Stream 1 was replaced before it had returned its teardown, which must still run. Stream 2
    // never ended, so its teardown has not run and the count is 1.
    expect(released).toBe(1);
  });
});

describe('share', () => {
  // The connector builds a new subject on each call, so values kept by an old one are not carried
  // into a new connection. A buffer of one means that late subscribers get just the latest value.
  const latestShared = <T>(source: Observable<T>) => source.pipe(share({ connector: () => new ReplaySubject<T>(1), resetOnRefCountZero: true }));

  it('subscribes once for all, replays the latest to a late subscriber and lets go when the last leaves', () => {
    const { source, state } = probe<number>();
    const shared = latestShared(source);
    const a = record(shared, [], 'a');
    state.emit(1);
    // Writes into a's log so that one array shows the order across both subscribers: b's replayed
    // 1 comes before either of them gets 2.
    const b = record(shared, a.log, 'b');
    state.emit(2);
    expect(a.log).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(state.subscribed).toBe(1);
    a.subscription.unsubscribe();
    expect(state.live).toBe(1);
    b.subscription.unsubscribe();
    expect(state.live).toBe(0);

    // Afresh: the next subscriber does not see the value from before the reset.
    const c = record(shared);
    expect(c.log).toEqual([]);
    expect(state.subscribed).toBe(2);
  });

  it('keeps the connection when told not to reset on zero', () => {
    const { source, state } = probe<number>();
    const shared = source.pipe(share({ resetOnRefCountZero: false }));
    // The count of subscribers falls to zero here, yet the source stays connected, so the next one
    // joins it and `subscribed` stays at 1.
    record(shared).subscription.unsubscribe();
    record(shared);
    expect([state.subscribed, state.live]).toEqual([1, 1]);
  });

  it.each(['complete', 'error'] as const)('after the source ends (%s), a new subscriber starts the source again', (end) => {
    const { source, state } = probe<number>();
    const shared = latestShared(source);
    const first = record(shared);
    state.emit(1);
    if (end === 'complete') state.end();
    else state.fail(new Error('e'));
    expect(first.log).toEqual(['1', end === 'complete' ? 'complete' : 'error:e']);
    const again = record(shared);
    state.emit(5);
    // The new subscriber sees neither the old 1 nor the old end, only what the second connection
    // gives.
    expect(again.log).toEqual(['5']);
    expect(state.subscribed).toBe(2);
  });

  it('a synchronous source reaches the first subscriber', () => {
    // The source gives its value while the connection is being made, so the first subscriber must
    // already be listening or have the value replayed to it. A single '3' also rules out getting
    // it both ways.
    const shared = latestShared(new BehaviorSubject(3));
    expect(record(shared).log).toEqual(['3']);
  });
});

describe('combineLatest and merge', () => {
  it('combineLatest gives arrays once every source has a value, and ends when all have', () => {
    const a = new Subject<number>();
    const b = new BehaviorSubject('x');
    const { log } = record(combineLatest([a, b]));
    // Replaces 'x' before `a` has any value, so nothing is given yet and 'x' never appears. The
    // first array comes with `a.next(1)` and takes the latest 'y'.
    b.next('y');
    a.next(1);
    b.next('z');
    a.complete();
    // A completed subject ignores this, so no further array comes out. The end still waits for
    // `b`.
    a.next(9);
    expect(log).toEqual(['[1,"y"]', '[1,"z"]']);
    b.complete();
    expect(log.at(-1)).toBe('complete');
  });

  it('combineLatest of nothing completes; unsubscribing releases every source', () => {
    // With no sources there is no completion to wait for, so the empty list has to end by itself.
    expect(record(combineLatest([])).log).toEqual(['complete']);
    const one = probe<number>();
    const two = probe<number>();
    record(combineLatest([one.source, two.source])).subscription.unsubscribe();
    expect([one.state.live, two.state.live]).toEqual([0, 0]);
  });

  it('merge interleaves in arrival order, ends after all, and an error releases the rest', () => {
    const a = new Subject<string>();
    const b = new BehaviorSubject(0);
    // `b` gives its current 0 while `merge` is still subscribing, which puts it ahead of 'a' in
    // the log.
    const { log } = record(merge(a, b));
    a.next('a');
    b.next(1);
    a.complete();
    expect(log).toEqual(['0', '"a"', '1']);
    b.complete();
    expect(log.at(-1)).toBe('complete');

    const other = probe<number>();
    const failing = new Subject<number>();
    // `other` never ends by itself, so its `live` count can reach 0 only by being released when
    // `failing` errors.
    const failed = record(merge(other.source, failing));
    failing.error(new Error('m'));
    expect(failed.log).toEqual(['error:m']);
    expect(other.state.live).toBe(0);
    expect(record(merge()).log).toEqual(['complete']);
  });
});

describe('timer and interval under fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('timer gives 0 after its delay, then completes', () => {
    const { log } = record(timer(100));
    // Stops 1 ms short, so that firing early would show as well as firing late.
    jest.advanceTimersByTime(99);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['0', 'complete']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('interval counts once a period and stops its timer when released', () => {
    const { log, subscription } = record(interval(50));
    // With a period of 50, the ticks fall at 50, 100 and 150, giving 0, 1 and 2; the next would be
    // at 200.
    jest.advanceTimersByTime(160);
    expect(log).toEqual(['0', '1', '2']);
    subscription.unsubscribe();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(100);
    expect(log).toHaveLength(3);
  });

  it('a released timer never fires, and work released from inside itself does not repeat', () => {
    const { log, subscription } = record(timer(10));
    subscription.unsubscribe();
    jest.advanceTimersByTime(20);
    expect(log).toEqual([]);

    let runs = 0;
    // Scheduled work runs from a timer, so `repeating` is assigned before the callback reads it.
    // The delay differs from the period, so a single timeout comes first; closing the subscription
    // inside that run keeps the interval from being started at all.
    const repeating: Subscription = asyncScheduler.schedule(
      () => {
        runs++;
        repeating.unsubscribe();
      },
      5,
      10,
    );
    jest.advanceTimersByTime(100);
    expect(runs).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a first delay apart from the period, then the period', () => {
    const at: number[] = [];
    const start = Date.now();
    const s = asyncScheduler.schedule(() => at.push(Date.now() - start), 5, 20);
    jest.advanceTimersByTime(50);
    s.unsubscribe();
    // The first run is at 5, and the interval starts from there: 5 + 20 = 25, then 45. The next
    // would be at 65, past the 50 ms that were advanced.
    expect(at).toEqual([5, 25, 45]);
  });
});

describe('firstValueFrom', () => {
  it('resolves with the first value and lets go of the source', async () => {
    const subject = new BehaviorSubject(4);
    // The value arrives inside `subscribe`, so the subscriber is released from its own first
    // `next` call.
    await expect(firstValueFrom(subject)).resolves.toBe(4);
    expect(subject.observed).toBe(false);
    const later = new Subject<number>();
    const first = firstValueFrom(later.pipe(filter((v) => v > 1)));
    // Dropped by the filter, so the promise stays pending until the 2.
    later.next(1);
    later.next(2);
    await expect(first).resolves.toBe(2);
    expect(later.observed).toBe(false);
  });

  it('rejects on an error, and with EmptyError on an end without a value', async () => {
    await expect(firstValueFrom(EMPTY)).rejects.toBeInstanceOf(EmptyError);
    const failing = new Subject<number>();
    // Subscribes before the error is raised. The rejection is then held by the promise until the
    // `await` below picks it up.
    const pending = firstValueFrom(failing);
    failing.error(new Error('no'));
    await expect(pending).rejects.toThrow('no');
  });
});
