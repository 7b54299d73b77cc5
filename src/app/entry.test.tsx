import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { googleMobileAdsMock } from '../services/ads/adapters/googleMobileAdsMock';
import { trackPlayerMock } from '../engine/adapters/trackPlayerMock';
import { boot } from './entry';
import { registerApp } from './registerApp';

// The root the platform would mount: whatever the entry handed to AppRegistry last.
const registered = jest.spyOn(AppRegistry, 'registerComponent');
function registeredRoot(): ComponentType {
  const provider = registered.mock.calls.at(-1)?.[1];
  if (provider === undefined) throw new Error('no root component registered');
  return provider() as ComponentType;
}

describe('entry', () => {
  // Counts requests only: nothing may go out, so every call is refused at once.
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no request expected'));
  afterAll(() => fetchSpy.mockRestore());

  it('a headless start (bundle run, no root mounted) registers the playback service and starts nothing else', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    googleMobileAdsMock.reset();
    boot();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(trackPlayerMock.calls.map((c) => c.name)).toContain('registerPlaybackService');
    // No launch ping, no ads SDK, no interstitial load, no analytics.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(googleMobileAdsMock.initializeCalls).toBe(0);
    expect(googleMobileAdsMock.interstitials).toEqual([]);
    // Debug printing is off from the first line on.
    debugLog('a playback diagnostic');
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('the app starts when its root first mounts, once per process', () => {
    const start = jest.fn();
    registerApp(start);
    const Root = registeredRoot();
    const first = render(<Root />);
    expect(start).toHaveBeenCalledTimes(1);
    first.unmount();
    // An activity recreated while the process lives mounts the root again.
    render(<Root />).unmount();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
