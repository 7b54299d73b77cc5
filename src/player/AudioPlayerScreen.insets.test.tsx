// Edge to edge (Android): the bottom row must clear the navigation bar when nothing below it does.
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PLAYER_MODULES_TIMEOUT_MS, PlayerTestHost, createTestPlayback, loadPlayerModules, networkTrack, playerActivity } from './testKit';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

beforeAll(loadPlayerModules, PLAYER_MODULES_TIMEOUT_MS);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [false, 8 + 48],
  [true, 8],
])('with showBanner %s the bottom row has %d below it', async (showBanner, padding) => {
  const playback = createTestPlayback();
  const activity = { ...playerActivity([networkTrack('http://127.0.0.1:8790/a.mp3', 'Alpha', 'Ann')]), showBanner };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlayerTestHost bridge={playback.runtime.bridge}>
        <AudioPlayerScreen activity={activity} />
      </PlayerTestHost>
    </SafeAreaProvider>,
  );
  await act(async () => {
    for (let r = 0; r < 5; r++) {
      for (let i = 0; i < 30; i++) await Promise.resolve();
      playback.media.clock.advance(0);
    }
  });
  expect(screen.getByTestId('player-bottom-row')).toHaveStyle({ paddingBottom: padding });
});
