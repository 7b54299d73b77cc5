// A small local observable in place of RxJS: only what the app uses, for its bundle size.
export { Observable, Subscriber, Subscription, reportUnhandledError } from './observable';
export type { Observer, Operator, Teardown } from './observable';
export { BehaviorSubject, ReplaySubject, Subject } from './subjects';
export { distinctUntilChanged, filter, map, share, switchMap, take } from './operators';
export type { ShareOptions } from './operators';
export { EMPTY, EmptyError, combineLatest, firstValueFrom, interval, merge, timer } from './sources';
export { asyncScheduler } from './scheduler';
export type { Scheduler } from './scheduler';
