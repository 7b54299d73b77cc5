// What the reader is told without looking: jest runs the Android side (the platform's
// announcement); the web's live region is checked by e2e/accessibility/announcements.spec.ts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Subject } from '../core/stream';
import type { QueueItem } from '../engine/types';
import { RouteObserver } from '../shell/routeObserver';
import { TRACK_SETTLE_MS, trackChangeAnnouncements } from './announcements';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { SLEEP_TIMER_CANCELLED_TEXT, SLEEP_TIMER_ENDED_TEXT, SleepTimer } from './sleepTimer';
import { PLAYER_MODULES_TIMEOUT_MS, PLAYER_ROUTE_KEY, PlayerTestHost, createTestPlayback, loadPlayerModules, networkTrack, playerActivity } from './testKit';
import type { TestPlayback } from './testKit';

/**
 * Leaves the artist key out altogether when none is given, so such an item reads as a track
 * without that tag.
 */
const item = (id: string, title: string, artist?: string): QueueItem => ({ id, album: '', title, ...(artist === undefined ? {} : { artist }) });

describe('track change messages', () => {
  it.each<[string, (QueueItem | undefined)[], string[]]>([
    ['the first track is not a change', [item('a', 'Alpha', 'Ann')], []],
    ['a new track says its title and artist', [item('a', 'Alpha'), item('b', 'Beta', 'Bob')], ['Now playing: Beta, Bob']],
    ['without an artist, the title alone', [item('a', 'Alpha'), item('b', 'Beta')], ['Now playing: Beta']],
    ['the same track again (new tags) is no change', [item('a', 'Alpha'), item('a', 'Alpha', 'Ann')], []],
    ['a task restarted on the same track is no change', [item('a', 'Alpha'), undefined, item('a', 'Alpha')], []],
    ['a task restarted on another track is', [item('b', 'Beta'), undefined, item('a', 'Alpha')], ['Now playing: Alpha']],
    ['skipping through says only where it ended', [item('a', 'Alpha'), item('b', 'Beta'), item('c', 'Gamma')], ['Now playing: Gamma']],
    ['and nothing when it ended where it began', [item('a', 'Alpha'), item('b', 'Beta'), item('a', 'Alpha')], []],
  ])('%s', (_, items, said) => {
    // The fake clock goes in before any item is sent, because the settle wait is scheduled while
    // the items arrive.
    jest.useFakeTimers();
    const source = new Subject<QueueItem | undefined>();
    const out: string[] = [];
    const sub = trackChangeAnnouncements(source).subscribe((t) => out.push(t));
    // All items arrive in the same instant, so every change replaces the one still waiting. With
    // Alpha, Beta, Gamma, the first only sets the settled id, Beta starts a wait, and Gamma
    // cancels it and starts its own. With Alpha, Beta, Alpha, the return to the settled id cancels
    // Beta's wait and starts none.
    for (const i of items) source.next(i);
    expect(out).toEqual([]);
    jest.advanceTimersByTime(TRACK_SETTLE_MS);
    sub.unsubscribe();
    jest.useRealTimers();
    // Compared after the real timers are back, so a mismatch here cannot leave the fake ones to
    // the next case.
    expect(out).toEqual(said);
  });

  it('a track is told once it has stayed current for a moment, and each change once', () => {
    jest.useFakeTimers();
    const source = new Subject<QueueItem | undefined>();
    const out: string[] = [];
    const sub = trackChangeAnnouncements(source).subscribe((t) => out.push(t));
    source.next(item('a', 'Alpha'));
    source.next(item('b', 'Beta'));
    // Beta arrived at 0 ms and is due at 500, so at 499 the list must still be empty; the single
    // millisecond below completes the wait.
    jest.advanceTimersByTime(TRACK_SETTLE_MS - 1);
    expect(out).toEqual([]);
    jest.advanceTimersByTime(1);
    // Beta is the settled id by now, so sending it again starts no new wait, however long the
    // clock runs on.
    source.next(item('b', 'Beta'));
    jest.advanceTimersByTime(5000);
    expect(out).toEqual(['Now playing: Beta']);
    source.next(item('c', 'Gamma'));
    // Gamma's wait is pending here. Unsubscribing has to cancel it, or the next 5 seconds would
    // add a second message.
    sub.unsubscribe();
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    expect(out).toEqual(['Now playing: Beta']);
  });
});

describe('the sleep timer tells its end and its cancel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('once each', () => {
    const said: string[] = [];
    // Only the last argument matters to the assertions: it collects what the timer says.
    const timer = new SleepTimer(() => Promise.resolve(), undefined, undefined, (t) => said.push(t));
    timer.pick(2);
    timer.start();
    jest.advanceTimersByTime(1500);
    // The timer is still running after 1.5 seconds, so this cancel is told. The second one finds
    // nothing to cancel and must stay silent.
    timer.cancel();
    timer.cancel();
    expect(said).toEqual([SLEEP_TIMER_CANCELLED_TEXT]);
    // Started again without a new pick, so the test also relies on the picked value outliving a
    // cancel.
    timer.start();
    jest.advanceTimersByTime(10_000);
    expect(said).toEqual([SLEEP_TIMER_CANCELLED_TEXT, SLEEP_TIMER_ENDED_TEXT]);
  });
});

/**
 * Lets the player's pending work finish without moving media time. Each round first drains chained
 * promises, then gives the media clock a zero step; work released by that step may queue more
 * promises, hence several rounds. It all runs inside act so that React applies the resulting
 * updates before the test looks at the screen.
 */
async function settle(playback: TestPlayback, rounds = 5): Promise<void> {
  await act(async () => {
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < 30; i++) await Promise.resolve();
      playback.media.clock.advance(0);
    }
  });
}

describe('the player screen announces (TalkBack)', () => {
  // Runs once and ahead of the beforeEach below, so the modules load on real timers.
  beforeAll(loadPlayerModules, PLAYER_MODULES_TIMEOUT_MS);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a track change and a track error, each once, through the platform announcement', async () => {
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // The assertions compare the whole call list, so calls left from earlier use of the mock have
    // to go first.
    announced.mockClear();
    const B = 'http://127.0.0.1:8790/b.mp3';
    const C = 'http://127.0.0.1:8790/c.mp3';
    const playback = createTestPlayback();
    playback.media.setBehaviour(C, { durationMs: 10_000, failOnLoad: true });
    const routes = new RouteObserver();
    act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
    const tracks = [networkTrack('http://127.0.0.1:8790/a.mp3', 'Alpha', 'Ann'), networkTrack(B, 'Beta', 'Bob'), networkTrack(C, 'Gamma', 'Cy')];
    render(
      <PlayerTestHost bridge={playback.runtime.bridge} routeObserver={routes}>
        <AudioPlayerScreen activity={playerActivity(tracks)} />
      </PlayerTestHost>,
    );
    await settle(playback);
    // As long as the settle time, so a message wrongly queued for the opening track would have
    // come out by now.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(announced).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Next'));
    await settle(playback);
    act(() => jest.advanceTimersByTime(TRACK_SETTLE_MS));
    expect(announced.mock.calls).toEqual([['Now playing: Beta, Bob']]);

    // Gamma fails to load: the error is told, then the track the task went on with (not Gamma).
    fireEvent.press(screen.getByLabelText('Next'));
    // Twice the usual rounds, as this press leads through a failed load and on to another track
    // before the screen is at rest.
    await settle(playback, 10);
    act(() => jest.advanceTimersByTime(TRACK_SETTLE_MS));
    expect(screen.getAllByText('An error has occurred while trying to load audio.')).toHaveLength(1);
    // Gamma is missing because a track replaced within its settle time is never told. The last
    // settled track was Beta, so landing on Alpha counts as a change even though Alpha opened the
    // screen.
    expect(announced.mock.calls).toEqual([['Now playing: Beta, Bob'], ['An error has occurred while trying to load audio.'], ['Now playing: Alpha, Ann']]);
  });
});
