import type { ComponentType, ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppConfig } from '../core/config/types';
import { AppFrame } from './AppFrame';
import { adNavigationGate } from './navigationGate';
import { buildTestConfig } from './testConfig';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));
jest.mock('../player/AudioPlayerScreen', () => {
  const { Text } = jest.requireActual<{ Text: ComponentType<{ children: ReactNode }> }>('react-native');
  return { AudioPlayerScreen: ({ activity }: { activity: { title: string } }) => <Text>player of {activity.title}</Text> };
});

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
  });
});
