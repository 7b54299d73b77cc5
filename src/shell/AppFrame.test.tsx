import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PreferencesPort } from '../platform/ports';
import { AppFrame } from './AppFrame';
import { adNavigationGate } from './navigationGate';
import type { AdNavigationListener } from './navigationGate';
import { buildTestConfig } from './testConfig';
import { HIDDEN_WITH_DESCENDANTS, READ_AS_USUAL, readerHiding } from '../ui/hiddenBelow.testkit';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));
// The player screen drives native playback; the shell only needs a placeholder for its route.
jest.mock('../player/AudioPlayerScreen', () => ({ AudioPlayerScreen: () => null }));

function memoryPrefs(initial: Record<string, unknown> = {}): PreferencesPort & { store: Map<string, unknown> } {
  const store = new Map(Object.entries(initial));
  return {
    store,
    getItem: async (k) => store.get(k),
    setItem: async (k, v) => {
      store.set(k, v);
    },
  };
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

async function renderFrame(prefs = memoryPrefs({ launchNoticeShown: true })) {
  render(<AppFrame config={buildTestConfig()} openPreferences={async () => prefs} />);
  await settle();
  return prefs;
}

const hiding = (testID: string) => readerHiding(screen.getByTestId(testID, { includeHiddenElements: true }).props as Record<string, unknown>);

/** Grids lay out only once they know their width. */
function layOutGrid(width = 360) {
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });
}

describe('AppFrame', () => {
  it('opens on the home dashboard alone: no app bar, no back button, one picture button', async () => {
    await renderFrame();
    layOutGrid();
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByRole('button', { name: 'Artist A' })).toBeTruthy();
    expect(screen.queryByTestId('tile-1')).toBeNull();
    // 3 columns wide on a 2-column grid: clamped to the full grid width, five cells high.
    expect(screen.getByTestId('tile-0')).toHaveStyle({ left: 0, top: 0, width: 360, height: 900 });
  });

  it('dashboard button -> artist dashboard through the gate; About -> about screen; Back returns', async () => {
    const seen: string[] = [];
    const spy: AdNavigationListener = {
      interceptNavigation: (a) => {
        seen.push(`intercept ${a.route}`);
        return false;
      },
      afterNavigation: (a) => seen.push(`after ${a.route}`),
    };
    adNavigationGate.addListener(spy);
    await renderFrame();
    layOutGrid();
    fireEvent.press(screen.getByRole('button', { name: 'Artist A' }));
    await settle();
    expect(seen).toEqual(['intercept /dashboard_1615977921_f9daf92e25', 'after /dashboard_1615977921_f9daf92e25']);

    // Artist dashboard: collapsing header with its own app bar, three buttons.
    expect(screen.getByTestId('dashboard-header')).toBeTruthy();
    const grids = screen.getAllByTestId('dashboard-grid');
    fireEvent(grids[grids.length - 1]!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0 } } });
    expect(screen.getAllByLabelText(/Artist [ABC]/).length).toBeGreaterThanOrEqual(3);

    fireEvent.press(screen.getByLabelText('About'));
    await settle();
    // "/about" is pushed directly, never through the gate.
    expect(seen).toHaveLength(2);
    expect(screen.getByText('VERSION 2.0.10 / 1.0.1')).toBeTruthy();
    expect(screen.getByText('"Artist - Song Mp3"')).toBeTruthy();
    expect(screen.getByLabelText("DEVELOPER'S PAGE (AD)")).toBeTruthy();

    // The about activity's leadingKind "null" behaves as a back button.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.queryByText('VERSION 2.0.10 / 1.0.1')).toBeNull();
  });

  it('first launch shows the notice after the first frame and stores the flag; OK closes it', async () => {
    const prefs = await renderFrame(memoryPrefs());
    expect(prefs.store.get('launchNoticeShown')).toBe(true);
    expect(screen.getByTestId('launch-notice')).toBeTruthy();
    // While it is open the reader sees the notice alone: the screens below are hidden, not gone.
    expect(screen.queryByTestId('dashboard-grid')).toBeNull();
    expect(screen.getByTestId('dashboard-grid', { includeHiddenElements: true })).toBeTruthy();
    // TalkBack: 'no' would hide the screens' own view only, and every control in them would still be read.
    expect(hiding('app-screens')).toEqual(HIDDEN_WITH_DESCENDANTS);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByTestId('launch-notice')).toBeNull();
    expect(screen.getByTestId('dashboard-grid')).toBeTruthy();
    expect(hiding('app-screens')).toEqual(READ_AS_USUAL);
  });

  it('a later launch shows no notice', async () => {
    await renderFrame(memoryPrefs({ launchNoticeShown: true }));
    expect(screen.queryByTestId('launch-notice')).toBeNull();
  });
});
