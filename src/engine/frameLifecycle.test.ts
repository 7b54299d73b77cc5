/*
 * Checks how page visibility reaches the player bridge on the web, where the bridge may be made
 * after the frame is bound. Each test takes a fresh pair of modules, fakes the page with `page`,
 * and calls `bind` and `announce` in the order under test. The recording bridge then shows which
 * connects and disconnects got through. `page` has to run before `bind`, since it sets the
 * starting state and replaces the subscription that binding uses.
 */
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { LifecycleBridge } from './adapters/platform';
import type * as WebBinding from './frameLifecycle.web';
import type * as RuntimeCreated from './runtimeCreated';

// The web's binding: the frame follows the page before the engine exists (its code comes with the
// player's), and the bridge gets the page's state when it is made.
type Modules = { bind: typeof WebBinding.bindFrameLifecycle; announce: typeof RuntimeCreated.announceRuntime };

/** A fresh process: no runtime made yet. */
function fresh(): Modules {
  let modules!: Modules;
  // Both modules are required inside one isolated registry, so they share a single
  // `runtimeCreated`, and a runtime announced in one test is not remembered in the next.
  jest.isolateModules(() => {
    modules = {
      bind: jest.requireActual<typeof WebBinding>('./frameLifecycle.web').bindFrameLifecycle,
      announce: jest.requireActual<typeof RuntimeCreated>('./runtimeCreated').announceRuntime,
    };
  });
  return modules;
}

function page(initial: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true, writable: true });
  let listener: ((status: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    // Keeps the handler so the test can play the page; `remove` clears it, and later changes then
    // reach nobody.
    listener = handler as (status: AppStateStatus) => void;
    return { remove: () => (listener = undefined) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  return (status: AppStateStatus) => listener?.(status);
}

function bridgeSpy(failConnect = false): LifecycleBridge & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    connect: async () => {
      calls.push('connect');
      // The call is recorded before the throw, and because the function is async the caller sees a
      // rejected promise, not a synchronous exception.
      if (failConnect) throw new Error('no host');
    },
    disconnect: async () => void calls.push('disconnect'),
  };
}

afterEach(() => jest.restoreAllMocks());

// Changes that come before the bridge exists only overwrite the wanted state. In the last row
// active, inactive and background pass by, yet the new bridge gets a single `disconnect`.
it.each([
  ['in front', 'active', [], ['connect']],
  ['hidden', 'background', [], ['disconnect']],
  ['shown again after being hidden', 'active', ['background', 'active'], ['connect']],
  ['hidden after being shown', 'active', ['inactive', 'background'], ['disconnect']],
] as const)('a runtime made while the page is %s gets that state once', (_name, initial, changes, expected) => {
  const { bind, announce } = fresh();
  const change = page(initial);
  bind();
  for (const status of changes) change(status);
  const bridge = bridgeSpy();
  announce(bridge);
  expect(bridge.calls).toEqual(expected);
});

it('once the runtime exists the bridge follows the page; a runtime made before the frame is connected at once', () => {
  const { bind, announce } = fresh();
  const change = page('active');
  const bridge = bridgeSpy();
  announce(bridge);
  // The runtime was announced first, so binding itself delivers the first `connect`; the two
  // changes after it add the other calls.
  const stop = bind();
  change('background');
  change('active');
  expect(bridge.calls).toEqual(['connect', 'disconnect', 'connect']);
  stop();
  change('background');
  expect(bridge.calls).toEqual(['connect', 'disconnect', 'connect']);
});

it('a frame gone before the runtime is made hands it nothing', () => {
  const { bind, announce } = fresh();
  page('active');
  // Binds and unsubscribes at once, so the later announcement finds no waiting callback.
  bind()();
  const bridge = bridgeSpy();
  announce(bridge);
  expect(bridge.calls).toEqual([]);
});

it('a failing connect at the runtime\'s making is logged, never thrown', async () => {
  const { bind, announce } = fresh();
  page('active');
  const lines: string[] = [];
  bind((line) => lines.push(line));
  announce(bridgeSpy(true));
  // The rejection is handled in a microtask after `announce` has returned, so the test yields
  // before it reads the log.
  await Promise.resolve();
  await Promise.resolve();
  expect(lines).toEqual(['connect failed: Error: no host']);
});
