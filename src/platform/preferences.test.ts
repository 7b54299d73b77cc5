import AsyncStorage from '@react-native-async-storage/async-storage';
import { LAUNCH_NOTICE_KEY, runLaunchNoticeCheck } from '../shell/launchNotice';
import { asyncStoragePreferences } from './preferences';

// Text written under the key by something other than this app must not count as "shown".
describe('asyncStoragePreferences with the launch notice', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([['yes'], ['1'], ['"true"'], ['not json {']])('raw stored %p counts as missing', async (raw) => {
    await AsyncStorage.setItem(LAUNCH_NOTICE_KEY, raw);
    const frames: (() => void)[] = [];
    const outcome = await runLaunchNoticeCheck({
      openPreferences: async () => asyncStoragePreferences,
      afterNextFrame: (cb) => frames.push(cb),
      showNotice: jest.fn(),
      debugLog: jest.fn(),
    });
    expect(outcome).toBe('scheduled');
    expect(frames).toHaveLength(1);
  });

  it('stores a boolean that reads back as true on the next launch', async () => {
    await asyncStoragePreferences.setItem(LAUNCH_NOTICE_KEY, true);
    expect(await asyncStoragePreferences.getItem(LAUNCH_NOTICE_KEY)).toBe(true);
    expect(await asyncStoragePreferences.getItem('absent')).toBeUndefined();
  });
});
