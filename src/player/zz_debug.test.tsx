import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerTestHost, createTestPlayback, networkTrack, playerActivity } from './testKit';

it('debug menu', async () => {
  jest.useFakeTimers();
  const playback = createTestPlayback();
  render(<PlayerTestHost runtime={playback.runtime}><AudioPlayerScreen activity={playerActivity([networkTrack('http://x/a.mp3', 'A')])} /></PlayerTestHost>);
  await act(async () => { for (let i = 0; i < 50; i++) await Promise.resolve(); });
  fireEvent.press(screen.getByLabelText('Change playback speed'));
  for (let r = 0; r < 10; r++) await act(async () => { for (let i = 0; i < 50; i++) await Promise.resolve(); jest.advanceTimersByTime(50); });
  console.log('text count', screen.queryAllByText('0.25x', { includeHiddenElements: true }).length);
  const hidden = screen.queryAllByLabelText('0.25x', { includeHiddenElements: true });
  console.log('hidden count', hidden.length);
  console.log(JSON.stringify(screen.toJSON()).slice(-3000));
});
