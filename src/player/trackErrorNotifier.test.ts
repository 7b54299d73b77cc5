import { Subject } from '../core/stream';
import { TrackErrorNotifier } from './trackErrorNotifier';
import type { TrackErrorState } from './trackErrorNotifier';

describe('TrackErrorNotifier', () => {
  it('raises once for any number of track error events and ignores other events', async () => {
    const events = new Subject<unknown>();
    const notifier = new TrackErrorNotifier(events);
    const seen: TrackErrorState[] = [];
    notifier.states.subscribe((s) => seen.push(s));
    events.next('SomethingElse');
    events.next({ name: 'TrackErrorEvent' });
    expect(seen).toEqual([]);
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    expect(seen).toEqual([
      { kind: 'raised', title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.' },
    ]);
    await notifier.close();
    expect(events.observed).toBe(false);
  });
});
