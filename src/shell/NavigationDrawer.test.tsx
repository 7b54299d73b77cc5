import type { ComponentType, ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppConfig } from '../core/config/types';
import { AppFrame } from './AppFrame';
import { adNavigationGate } from './navigationGate';
import { buildTestConfig } from './testConfig';
import { HIDDEN_WITH_DESCENDANTS, READ_AS_USUAL, readerHiding } from '../ui/hiddenBelow.testkit';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));
jest.mock('../player/AudioPlayerScreen', () => {
  const { Text } = jest.requireActual<{ Text: ComponentType<{ children: ReactNode }> }>('react-native');
  return { AudioPlayerScreen: ({ activity }: { activity: { title: string } }) => <Text>player of {activity.title}</Text> };
});

/** Of the stacked screens, the one on top (the about screen) is drawn last. */
const hiding = (testID: string) => readerHiding(screen.getAllByTestId(testID, { includeHiddenElements: true }).at(-1)?.props as Record<string, unknown>);

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Home -> artist dashboard -> about, whose leadingKind is "drawer" here. */
async function openAboutWithDrawer(config: AppConfig) {
  render(<AppFrame config={config} openPreferences={async () => ({ getItem: async () => true, setItem: async () => undefined })} />);
  await settle();
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } } });
  fireEvent.press(screen.getByRole('button', { name: 'Artist A' }));
  await settle();
  fireEvent.press(screen.getByLabelText('About'));
  await settle();
}

describe('navigation drawer', () => {
  it('shows the drawer button instead of back, and an entry replaces the screen through the gate', async () => {
    const held: (() => void)[] = [];
    adNavigationGate.addListener({
      // Like the interstitial manager: holds navigations to players only.
      interceptNavigation: (activity, proceed) => {
        if (activity.kind !== 'audioPlayer') return false;
        held.push(proceed);
        return true;
      },
      afterNavigation: () => undefined,
    });
    await openAboutWithDrawer(buildTestConfig({ aboutLeadingKind: 'drawer' }));
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open drawer'));
    await settle();
    expect(screen.getByText('Header Title')).toBeTruthy();
    // Open, the drawer is all the reader sees: the page under it is hidden, its scrim is a button.
    expect(screen.queryByLabelText('Open drawer')).toBeNull();
    expect(screen.getByLabelText('Open drawer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close drawer' })).toBeTruthy();
    // For TalkBack the page goes with everything in it; the drawer itself is not hidden behind the app.
    expect(hiding('activity-page')).toEqual(HIDDEN_WITH_DESCENDANTS);
    expect(hiding('app-screens')).toEqual(READ_AS_USUAL);
    expect(hiding('drawer').importantForAccessibility).toBe('auto');

    fireEvent.press(screen.getByLabelText('Artist B'));
    await settle();
    // Held by the listener (an interstitial would show now): nothing has moved yet.
    expect(screen.queryByText('player of Artist B')).toBeNull();
    act(() => held[0]?.());
    await settle();
    expect(screen.getByText('player of Artist B')).toBeTruthy();

    // The about screen was popped: back leads to the artist dashboard, not to about.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.queryByText('VERSION 2.0.10 / 1.0.1')).toBeNull();
    expect(screen.getByTestId('dashboard-header')).toBeTruthy();
  });

  it('with no entries still shows the header and the About row', async () => {
    const base = buildTestConfig({ aboutLeadingKind: 'drawer' });
    await openAboutWithDrawer({ ...base, drawer: { ...base.drawer, entries: [] } });
    fireEvent.press(screen.getByLabelText('Open drawer'));
    await settle();
    expect(screen.getByText('Header Title')).toBeTruthy();
    // The app bar's About entry is hidden on the about screen, so this is the drawer's row.
    expect(screen.getAllByLabelText('About')).toHaveLength(1);
    expect(hiding('activity-page')).toEqual(HIDDEN_WITH_DESCENDANTS);

    // Closed again (a tap on the scrim), the page is read as before and the panel is gone with its rows.
    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    await settle();
    expect(hiding('activity-page')).toEqual(READ_AS_USUAL);
    expect(hiding('drawer').importantForAccessibility).toBe('no-hide-descendants');
  });
});
