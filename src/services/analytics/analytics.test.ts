import AsyncStorage from '@react-native-async-storage/async-storage';
import { runApp } from '../../app/startupSequence';
import { setDebugLogHook } from '../../platform/debugLog';
import { asyncStoragePreferences } from '../../platform/preferences';
import { AdNavigationGate } from '../../shell/navigationGate';
import type { AdNavigationListener } from '../../shell/navigationGate';
import { buildTestConfig } from '../../shell/testConfig';
import type { AnalyticsChannel } from './analytics';
import { ANALYTICS_ENABLED_KEY, AnalyticsListener, addAnalyticsListener, readAnalyticsEnabled, setAnalyticsUserId } from './analytics';
import { createFlurryChannel as createNativeChannel } from './flurryChannel.native';
import { createFlurryChannel as createWebChannel } from './flurryChannel.web';

beforeEach(() => AsyncStorage.clear());

describe('the analytics flag', () => {
  it.each([
    ['stored false', 'false', false],
    ['stored true', 'true', true],
    ['absent', null, true],
    ['a string "false"', '"false"', true],
    ['text that is not JSON', 'no', true],
    ['a number', '0', true],
  ])('%s', async (_name, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(ANALYTICS_ENABLED_KEY, raw);
    await expect(readAnalyticsEnabled(asyncStoragePreferences)).resolves.toBe(expected);
  });

  it('starts true on the gate listener and takes the stored value once read; the listener never holds a navigation', async () => {
    await AsyncStorage.setItem(ANALYTICS_ENABLED_KEY, 'false');
    const gate = new AdNavigationGate();
    const listener = addAnalyticsListener(gate, { invokeMethod: jest.fn() }, asyncStoragePreferences, jest.fn());
    expect(listener.analyticsEnabled).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(listener.analyticsEnabled).toBe(false);
    expect(gate.listeners).toEqual([listener]);
    const navigate = jest.fn();
    await gate.navigate(buildTestConfig().activities[0]!.activity, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the "flurry" channel', () => {
  it('sends "userId" with {"userId": ...}', async () => {
    const invokeMethod = jest.fn(async () => null);
    await setAnalyticsUserId({ invokeMethod }, '123');
    expect(invokeMethod).toHaveBeenCalledWith('userId', { userId: '123' });
  });

  it('fails on Android when the native module is not in the build, and names why', async () => {
    await expect(setAnalyticsUserId(createNativeChannel('ABCDEFGHIJ0123456789'), '123')).rejects.toThrow('flurry: the analytics native module is not in this build');
  });

  it('on the web writes the call to the debug log', async () => {
    const lines: string[] = [];
    const previous = setDebugLogHook((l) => lines.push(l));
    await setAnalyticsUserId(createWebChannel(undefined), '123');
    setDebugLogHook(previous);
    expect(lines).toEqual(['flurry.userId {"userId":"123"}']);
  });
});

describe('start-up', () => {
  function steps(channel: AnalyticsChannel, gate: AdNavigationGate, order: string[]) {
    return {
      postStartInit: async () => {
        gate.addListener({ name: 'ads' } as unknown as AdNavigationListener);
      },
      showAppFrame: () => order.push('frame'),
      analytics: {
        addListener: () => {
          gate.addListener(new AnalyticsListener(channel));
          order.push('listener');
        },
        setUserId: (id: string) => {
          order.push(`userId ${id}`);
          return setAnalyticsUserId(channel, id);
        },
      },
    };
  }

  it('appends the analytics listener after the ad listeners, shows the frame, then sends the user id once', async () => {
    const gate = new AdNavigationGate();
    const order: string[] = [];
    const invokeMethod = jest.fn(async () => null);
    await runApp(buildTestConfig(), steps({ invokeMethod }, gate, order), jest.fn());
    expect(order).toEqual(['listener', 'frame', 'userId 123']);
    expect(gate.listeners.map((l) => (l instanceof AnalyticsListener ? 'analytics' : 'ads'))).toEqual(['ads', 'analytics']);
    expect(invokeMethod).toHaveBeenCalledTimes(1);
  });

  it('makes no "userId" call when the configuration has no analytics user id', async () => {
    const { analyticsUserId: _absent, ...config } = buildTestConfig();
    const invokeMethod = jest.fn(async () => null);
    const order: string[] = [];
    await runApp(config, steps({ invokeMethod }, new AdNavigationGate(), order), jest.fn());
    expect(order).toEqual(['listener', 'frame']);
    expect(invokeMethod).not.toHaveBeenCalled();
  });

  it('reports a failing analytics call once, as an uncaught error, after the frame is up', async () => {
    const report = jest.fn();
    const order: string[] = [];
    await runApp(buildTestConfig(), steps(createNativeChannel(undefined), new AdNavigationGate(), order), report);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['listener', 'frame', 'userId 123']);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('flurry:') }));
  });
});
