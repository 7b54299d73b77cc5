/*
 * Checks both halves of the track-to-player path without an engine. Configured tracks go through
 * fetchTracks to become queue items, whose ids carry the playable address. Hand-written items then
 * go through the two source builders, which turn that id into what the engine loads. The cases
 * share no mutable state, so their order does not matter.
 */
import { FormatError, TrackContentSource, buildDirectSource, buildStartSource } from './audioSources';
import type { TrackSourceInput } from './audioSources';
import { contentSourceResponseText } from './types';

const track = (type: string, location: string, title?: string | null, artist?: string | null): TrackSourceInput => ({
  type,
  location,
  info: { title, artist },
});

describe('fetchTracks', () => {
  it.each([
    ['asset with blanks is trimmed', track('assets', '  audio/a.mp3 ', 'A', 'X'), { id: 'asset:///audio/a.mp3', title: 'A', artist: 'X' }],
    ['network with a leading blank is trimmed', track('network', ' http://h.test/b.mp3', 'B', 'Y'), { id: 'http://h.test/b.mp3', title: 'B', artist: 'Y' }],
    ['missing title falls back to the last path segment', track('network', 'http://h.test/music/song.mp3', null, 'Z'), { id: 'http://h.test/music/song.mp3', title: 'song.mp3', artist: 'Z' }],
    ['fallback reads the untrimmed location', track('network', 'http://h.test/song.mp3 ', undefined, 'Z'), { id: 'http://h.test/song.mp3', title: 'song.mp3 ' }],
    ['a location without "/" is the whole title', track('assets', 'song.mp3', null), { id: 'asset:///song.mp3', title: 'song.mp3' }],
  ])('%s', async (_name, input, expected) => {
    const { data, meta } = await new TrackContentSource({ tracks: [input] }).fetchTracks();
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ ...expected, album: '', playable: true });
    expect(meta).toBeUndefined();
  });

  it('leaves artist out when the track has none, and keeps the configured order', async () => {
    const { data } = await new TrackContentSource({ tracks: [track('network', 'u1', 'T1', null), track('assets', 'u2', 'T2', 'B')] }).fetchTracks();
    // toEqual compares the whole item, so an artist key holding null would fail here.
    expect(data[0]).toEqual({ id: 'u1', album: '', title: 'T1', playable: true });
    expect(data.map((i) => i.id)).toEqual(['u1', 'asset:///u2']);
  });

  it('answers an empty list for no tracks', async () => {
    const response = await new TrackContentSource({ tracks: [] }).fetchTracks();
    expect(response.data).toEqual([]);
    expect(contentSourceResponseText(response)).toBe('ContentSourceResponse{data: [], meta: null}');
  });

  it('fails with "Wrong audio type" and no partial result', async () => {
    // The bad type sits second, so one item is already collected when the throw discards the list.
    const source = new TrackContentSource({ tracks: [track('assets', 'a', 'A'), track('stream', 'b', 'B'), track('network', 'c', 'C')] });
    const failure = source.fetchTracks();
    // fetchTracks is async, so its throw arrives as a rejection, and both assertions can await the
    // same promise.
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });
});

describe('engine sources', () => {
  const asset = { id: 'asset:///audio/a.mp3', album: '', title: 'a' };
  const network = { id: 'https://h.test/b.mp3', album: '', title: 'b' };

  it.each([
    [true, ['direct', 'caching']],
    [false, ['direct', 'direct']],
  ])('start sources with isAndroid=%p are %p', (isAndroid, kinds) => {
    // The asset stays direct even on Android because its id starts with "asset"; only the network
    // item switches to caching.
    expect([asset, network].map((i) => buildStartSource(i, isAndroid).kind)).toEqual(kinds);
  });

  it('a direct source plays the id unchanged', () => {
    expect(buildDirectSource(network)).toEqual({ kind: 'direct', uri: network.id });
  });
});
