import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setDebugLogHook } from '../platform/debugLog';
import type { PreferencesPort } from '../platform/ports';
import type { createElement as CreateElement } from 'react';
import { Text } from 'react-native';
import { AppFrame } from './AppFrame';
import { LOADING_LABEL, RETRY_LABEL, SCREEN_LOAD_FAILED_MESSAGE, lazyScreen } from './lazyScreen';
import type { LazyScreen } from './lazyScreen';
import { ARTIST, HOME, buildTestConfig } from './testConfig';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));

type Load = { resolve(component: unknown): void; reject(error: unknown): void };
const mockLoads: Load[] = [];
const mockLazy: { current?: LazyScreen<{ activity: { title: string } }> } = {};

// The web build's lazy player, with its code arriving (or not) when a test says so.
jest.mock('./lazyScreens', () => {
  const { createElement } = jest.requireActual<{ createElement: typeof CreateElement }>('react');
  return {
    PlayerScreen: (props: { activity: { title: string } }) => createElement(mockLazy.current!.Screen, props),
    preloadScreens: () => void mockLazy.current!.preload(),
  };
});

const PLAYER_A = '/audioplayeronline_1629973557_9f1e7c33ce';

function LoadedPlayer({ activity }: { readonly activity: { readonly title: string } }) {
  return <Text>{`player ${activity.title}`}</Text>;
}

const prefs: PreferencesPort = { getItem: async () => true, setItem: async () => undefined };

let restoreLog: ReturnType<typeof setDebugLogHook>;
beforeEach(() => {
  restoreLog = setDebugLogHook(() => undefined);
  mockLoads.length = 0;
  mockLazy.current = lazyScreen('Player', () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })), {
    spinnerDelayMs: 200,
    loadWaitMs: 600,
  });
});

afterEach(() => setDebugLogHook(restoreLog));

async function settle(ms = 50) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function openOnPlayer() {
  render(<AppFrame config={buildTestConfig()} openPreferences={async () => prefs} initialRoutes={[HOME, PLAYER_A]} />);
  await settle();
}

test('a player opened first waits quietly for its code under the usual app bar, then draws', async () => {
  await openOnPlayer();
  expect(mockLoads).toHaveLength(1);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  // The way back works while the code is on its way.
  expect(screen.getByLabelText('Back')).toBeTruthy();
  await act(async () => mockLoads[0]!.resolve(LoadedPlayer));
  expect(screen.getByText('player Artist A')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a load that fails shows the error with a retry; the retry loads again and draws the player', async () => {
  await openOnPlayer();
  await act(async () => mockLoads[0]!.reject(new Error('Loading module failed')));
  expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(SCREEN_LOAD_FAILED_MESSAGE.replace('.', '\\.')));
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
  expect(mockLoads).toHaveLength(2);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => mockLoads[1]!.resolve(LoadedPlayer));
  expect(screen.getByText('player Artist A')).toBeTruthy();
});

test('the home starts the load in the background; a failure there is retried when the player opens, not shown', async () => {
  render(<AppFrame config={buildTestConfig()} openPreferences={async () => prefs} initialRoutes={[HOME, ARTIST]} />);
  await settle();
  expect(mockLoads).toHaveLength(1);
  await act(async () => mockLoads[0]!.reject(new Error('offline')));
  const grids = screen.getAllByTestId('dashboard-grid');
  fireEvent(grids[grids.length - 1]!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0 } } });
  fireEvent.press(screen.getAllByLabelText('Artist A').at(-1)!);
  await settle();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(mockLoads).toHaveLength(2);
  await act(async () => mockLoads[1]!.resolve(LoadedPlayer));
  expect(screen.getByText('player Artist A')).toBeTruthy();
  // Loaded once: a second visit draws at once.
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  fireEvent.press(screen.getAllByLabelText('Artist A').at(-1)!);
  await settle();
  expect(screen.getByText('player Artist A')).toBeTruthy();
  expect(mockLoads).toHaveLength(2);
});

test('a load left unanswered shows a spinner, then the retry; code arriving late still draws the player', async () => {
  await openOnPlayer();
  expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
  await settle(250);
  expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  await settle(450);
  expect(screen.getByRole('alert')).toBeTruthy();
  // The retry joins the load still under way rather than starting a second one.
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
  expect(mockLoads).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => mockLoads[0]!.resolve(LoadedPlayer));
  expect(screen.getByText('player Artist A')).toBeTruthy();
});
