import { audioSourceTypeText } from './types';

test('source type text forms', () => {
  expect(audioSourceTypeText('assets')).toBe('AudioSourceType.assets');
  expect(audioSourceTypeText('network')).toBe('AudioSourceType.network');
});
