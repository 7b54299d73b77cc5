import type { QueueItem } from '../engine/types';
import { nextEnabled, previousEnabled, ringSpins, selectedRowIndex, trackRowText } from './transportRules';

const item = (id: string, title = id, artist?: string): QueueItem =>
  ({ id, album: '', title, artist, playable: true }) as QueueItem;
const [a, b, c] = [item('a'), item('b'), item('c')];

describe('skip buttons', () => {
  it.each([
    ['no snapshot yet', undefined, undefined, false, false],
    ['queue without current item', [a, b], undefined, false, false],
    ['current item without queue', undefined, a, false, false],
    ['one-item queue', [a], a, false, false],
    ['first of three', [a, b, c], a, false, true],
    ['middle of three', [a, b, c], b, true, true],
    ['last of three', [a, b, c], c, true, false],
    // Compared by id, not by identity.
    ['a copy of the last item', [a, b, c], { ...c, title: 'copy' }, true, false],
  ])('%s: previous %#', (_name, queue, currentItem, prev, next) => {
    expect(previousEnabled({ queue, currentItem })).toBe(prev);
    expect(nextEnabled({ queue, currentItem })).toBe(next);
  });
});

describe('track list rows', () => {
  it('selects the first row before a current item, the matching row by id, none when missing', () => {
    expect(selectedRowIndex([a, b, c], undefined)).toBe(0);
    expect(selectedRowIndex(undefined, b)).toBe(0);
    expect(selectedRowIndex([a, b, c], { ...c })).toBe(2);
    expect(selectedRowIndex([a, b, c], item('gone'))).toBe(-1);
  });

  it('reads title - artist, or the title alone', () => {
    expect(trackRowText(item('x', 'Song', 'Band'))).toBe('Song - Band');
    expect(trackRowText(item('x', 'Song'))).toBe('Song');
  });
});

describe('progress ring', () => {
  it.each([
    ['no status', undefined, true],
    ['none', 'none', true],
    ['connecting', 'connecting', true],
    // Waiting for data mid-track: the ring shows it rather than a frozen "Pause".
    ['buffering', 'buffering', true],
    ['ready', 'ready', false],
    ['completed', 'completed', false],
  ])('%s spins: %p', (_n, processing, spins) => {
    const status = processing === undefined ? undefined : ({ processing } as never);
    expect(ringSpins(status)).toBe(spins);
  });
});
