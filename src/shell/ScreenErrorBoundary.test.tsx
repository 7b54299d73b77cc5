/*
 * Checks both levels of the screen error boundary. The first test drives the whole app frame to a
 * screen that throws, then recovers through the button; the second renders the boundary alone, so
 * that its first fallback fails as well. Both collect what reaches the uncaught error reporter in
 * one shared array, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setUncaughtErrorReporter } from '../core/errors/reportUncaughtError';
import { raiseDeliberateErrors } from '../services/crash/deliberateErrors';
import { AppFrame } from './AppFrame';
import { BACK_HOME_LABEL, SCREEN_ERROR_MESSAGE, ScreenErrorBoundary } from './ScreenErrorBoundary';
import { buildTestConfig } from './testConfig';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));
jest.mock('../player/AudioPlayerScreen', () => ({ AudioPlayerScreen: () => null }));

const reported: unknown[] = [];
let previous: ReturnType<typeof setUncaughtErrorReporter>;
let quiet: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the reporter and the assertions.
  reported.length = 0;
  // The setter hands back the reporter it replaces, which afterEach puts back.
  previous = setUncaughtErrorReporter((error) => reported.push(error));
  // React logs every error a boundary catches.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setUncaughtErrorReporter(previous);
  quiet.mockRestore();
});

/**
 * Waits 50 ms of real time inside act, so that pending promises, timers and the state updates they
 * cause are done before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

test('a screen that fails to render is reported once, shows the recoverable view, and Back to home recovers', async () => {
  render(<AppFrame config={buildTestConfig()} openPreferences={async () => ({ getItem: async () => true, setItem: async () => undefined })} />);
  await settle();
  // Armed only after the home screen has rendered. The dashboards on the way still draw; the error
  // comes on /about, as the expected message shows.
  raiseDeliberateErrors('?crashTest=render', true);
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } } });
  fireEvent.press(screen.getByRole('button', { name: 'Artist A' }));
  await settle();
  fireEvent.press(screen.getByLabelText('About'));
  await settle();

  expect(screen.getByText(SCREEN_ERROR_MESSAGE)).toBeTruthy();
  expect(reported).toEqual([expect.objectContaining({ message: 'Deliberate render error on /about (crashTest=render)' })]);

  fireEvent.press(screen.getByRole('button', { name: BACK_HOME_LABEL }));
  await settle();
  expect(screen.queryByText(SCREEN_ERROR_MESSAGE)).toBeNull();
  // The reset mounts the home dashboard anew, and no real layout happens in the test, so the grid
  // must be sent its size again.
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } } });
  expect(screen.getByRole('button', { name: 'Artist A' })).toBeTruthy();
  // The reset leaves home as the only route, so there is nothing to go back to.
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(reported).toHaveLength(1);
});

test('a fallback that fails itself leaves a line of text, each failure reported once, and nothing renders again', async () => {
  let renders = 0;
  function Broken(): never {
    renders += 1;
    throw new Error('screen broke');
  }
  // Outside the configuration scope the recoverable view cannot draw: the plain line stands in.
  render(
    <ScreenErrorBoundary>
      <Broken />
      <Text>never shown</Text>
    </ScreenErrorBoundary>,
  );
  await settle();
  expect(screen.getByText(SCREEN_ERROR_MESSAGE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: BACK_HOME_LABEL })).toBeNull();
  // One report from each nested boundary: the screen's own error, then that of the recoverable
  // view.
  expect(reported).toHaveLength(2);
  expect(reported).toEqual(
    expect.arrayContaining([expect.objectContaining({ message: 'screen broke' }), expect.objectContaining({ message: 'No configuration scope above this screen' })]),
  );
  // React may call a failing component more than once while handling its error, so the count is
  // compared with itself after a pause and not with a fixed number.
  const settledRenders = renders;
  await settle();
  expect(renders).toBe(settledRenders);
});
