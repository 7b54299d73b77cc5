import { Subject } from '../core/stream';
import { defaultPlaybackStatus } from '../engine/types';
import type { PlaybackStatus, ProcessingState } from '../engine/types';
import { NETWORK_STALL_MESSAGE, NETWORK_STALL_NOTICE_MS, NetworkStallNotifier } from './networkStallNotifier';

const status = (processing: ProcessingState, playing: boolean): PlaybackStatus => ({ ...defaultPlaybackStatus(0), processing, playing });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch() {
  const statuses = new Subject<PlaybackStatus>();
  const notifier = new NetworkStallNotifier(statuses);
  const raised: string[] = [];
  notifier.states.subscribe((s) => {
    if (s.kind === 'stalled') raised.push(s.message);
  });
  return { statuses, notifier, raised };
}

describe('NetworkStallNotifier', () => {
  it('tells once when playback has waited for data for the whole notice time, however long it goes on', async () => {
    const { statuses, notifier, raised } = watch();
    statuses.next(status('ready', true));
    statuses.next(status('buffering', true));
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS - 1);
    expect(raised).toEqual([]);
    // Repeated reports of the same stall do not restart the wait.
    statuses.next(status('buffering', true));
    jest.advanceTimersByTime(1);
    expect(raised).toEqual([NETWORK_STALL_MESSAGE]);
    statuses.next(status('buffering', true));
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS * 3);
    expect(raised).toHaveLength(1);
    await notifier.close();
    expect(statuses.observed).toBe(false);
  });

  it.each([
    ['data comes back in time', [status('buffering', true), status('ready', true)]],
    ['the user paused while waiting', [status('buffering', true), status('buffering', false)]],
    ['a paused load takes long', [status('connecting', false)]],
  ])('says nothing when %s', (_name, sequence) => {
    const { statuses, raised } = watch();
    statuses.next(sequence[0] as PlaybackStatus);
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS / 2);
    for (const s of sequence.slice(1)) statuses.next(s);
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS * 2);
    expect(raised).toEqual([]);
  });

  it('a load that keeps a pressed Play waiting counts, and a later, separate stall is told again', () => {
    const { statuses, raised } = watch();
    statuses.next(status('connecting', true));
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS);
    expect(raised).toHaveLength(1);
    statuses.next(status('ready', true));
    statuses.next(status('buffering', true));
    jest.advanceTimersByTime(NETWORK_STALL_NOTICE_MS);
    expect(raised).toHaveLength(2);
  });
});
