import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { followAppState } from './appLifecycle';

function bridgeSpy() {
  const calls: string[] = [];
  return {
    calls,
    connect: jest.fn(async () => void calls.push('connect')),
    disconnect: jest.fn(async () => void calls.push('disconnect')),
  };
}

function follow(initial: AppStateStatus | null) {
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true, writable: true });
  let listener: ((status: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (status: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const bridge = bridgeSpy();
  const stop = followAppState(bridge);
  return { bridge, stop, remove, change: (status: AppStateStatus) => listener?.(status) };
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['active', ['connect']],
  ['unknown', ['connect']],
  [null, ['connect']],
  ['background', ['disconnect']],
] as const)('with the app %s when the UI is created: %j', (initial, expected) => {
  expect(follow(initial).bridge.calls).toEqual(expected);
});

it('disconnects in the background, reconnects in front, and ignores transitions', () => {
  const { bridge, change, stop, remove } = follow('active');
  change('inactive');
  change('background');
  change('inactive');
  change('active');
  expect(bridge.calls).toEqual(['connect', 'disconnect', 'connect']);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

it('a failing connect is logged, never thrown', async () => {
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: jest.fn() }) as unknown as ReturnType<typeof AppState.addEventListener>);
  const lines: string[] = [];
  followAppState({ connect: () => Promise.reject(new Error('no service')), disconnect: async () => undefined }, (line) => lines.push(line));
  await Promise.resolve();
  await Promise.resolve();
  expect(lines).toEqual(['connect failed: Error: no service']);
});
