import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Provider as PaperProvider } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { MenuEntry } from '../core/config/types';
import { ActivityAppBar } from '../shell/ActivityAppBar';
import { ActivityFrame } from '../shell/ActivityFrame';
import { ConfigScopeContext } from '../shell/ConfigScope';
import { configuredEntry } from '../shell/menuEntryView';
import type { MenuEntryView } from '../shell/menuEntryView';
import { RouteObserver } from '../shell/routeObserver';
import { useScreenMenu } from '../shell/screenMenu';
import { aboutEntry, appTheme, buildTestConfig, player } from '../shell/testConfig';
import { setAsEntry } from './setAsEntries';
import type { SetAsFlags } from './setAsEntries';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

async function renderBar(menuItems: readonly MenuEntryView[]) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ActivityAppBar
          theme={appTheme}
          title="Player"
          leading="none"
          menuItems={menuItems}
          onBack={jest.fn()}
          onOpenDrawer={jest.fn()}
          onPushRoute={jest.fn()}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font reports itself loaded after the first render.
  await act(async () => undefined);
}

const entry = (flags: SetAsFlags, setAs = jest.fn()) => ({ setAs, view: setAsEntry(flags, appTheme, setAs) });
const glyph = (name: string) => screen.UNSAFE_getAllByProps({ name }).length > 0;
const menuRows = () => screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel as string);

const other = (text: string): MenuEntry => ({ ...aboutEntry, text });

describe('the track menu entry as an app-bar action', () => {
  it('with both flags false is the single ringtone icon, 24 large with padding 8, that sets the ringtone', async () => {
    const { setAs, view } = entry({ allowSetAsNotification: false, allowSetAsAlarm: false });
    await renderBar([view]);
    const button = screen.getByLabelText('Set as ringtone');
    expect(button).toHaveStyle({ padding: 8 });
    expect(within(button).UNSAFE_getByProps({ name: 'phone-in-talk', size: 24 })).toBeTruthy();
    fireEvent.press(button);
    expect(setAs.mock.calls).toEqual([['ringtone']]);
  });

  it.each<[SetAsFlags, string[], string[], string]>([
    [{ allowSetAsNotification: false, allowSetAsAlarm: true }, ['Set as ringtone', 'Set as alarm'], ['phone-in-talk', 'alarm'], 'alarm'],
    [
      { allowSetAsNotification: true, allowSetAsAlarm: false },
      ['Set as ringtone', 'Set as notification'],
      ['phone-in-talk', 'announcement'],
      'notification',
    ],
    [
      { allowSetAsNotification: true, allowSetAsAlarm: true },
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
      ['phone-in-talk', 'announcement', 'alarm'],
      'alarm',
    ],
  ])('with %j is the "Set as..." popup listing %j', async (flags, rows, glyphs, lastKind) => {
    const { setAs, view } = entry(flags);
    await renderBar([view]);
    const button = screen.getByLabelText('Set as...');
    expect(button).toHaveStyle({ padding: 8 });
    expect(within(button).UNSAFE_getByProps({ name: 'add-alert' })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(button);
    expect(menuRows()).toEqual(rows);
    for (const name of glyphs) expect(glyph(name)).toBe(true);
    const last = screen.getByRole('menuitem', { name: rows[rows.length - 1] });
    expect(last).toHaveStyle({ height: 48 });
    expect(within(last).getByText(rows[rows.length - 1]!)).toHaveStyle({ paddingHorizontal: 8 });

    fireEvent.press(last);
    expect(setAs.mock.calls).toEqual([[lastKind]]);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('the track menu entry as an overflow row', () => {
  const three = [other('One'), other('Two'), other('Three')].map(configuredEntry);

  it('"Set as ringtone" is a 48-high text row that sets the ringtone', async () => {
    const { setAs, view } = entry({ allowSetAsNotification: false, allowSetAsAlarm: false });
    await renderBar([...three, view]);
    fireEvent.press(screen.getByLabelText('More options'));
    const row = screen.getByRole('menuitem', { name: 'Set as ringtone' });
    expect(row).toHaveStyle({ height: 48 });
    fireEvent.press(row);
    expect(setAs.mock.calls).toEqual([['ringtone']]);
  });

  it('"Set as..." is a row holding a popup button; choosing a kind runs it and closes both menus', async () => {
    const { setAs, view } = entry({ allowSetAsNotification: true, allowSetAsAlarm: false });
    await renderBar([...three, view]);
    fireEvent.press(screen.getByLabelText('More options'));
    expect(menuRows()).toEqual(['Three']);
    const inner = screen.getByLabelText('Set as...');
    expect(inner).toHaveStyle({ padding: 8 });
    expect(within(inner).getByText('Set as...')).toBeTruthy();

    fireEvent.press(inner);
    expect(menuRows()).toEqual(['Three', 'Set as ringtone', 'Set as notification']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Set as notification' }));
    expect(setAs.mock.calls).toEqual([['notification']]);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.queryByLabelText('Set as...')).toBeNull();
  });
});

describe('the frame', () => {
  const Stack = createNativeStackNavigator();

  function Screen({ view }: { readonly view: MenuEntryView }) {
    useScreenMenu(useMemo(() => [view], [view]));
    return null;
  }

  it("puts the screen's entry before the activity's configured entries, and drops it with the screen", async () => {
    const { view } = entry({ allowSetAsNotification: false, allowSetAsAlarm: false });
    const activity = player('/player', 'Player', { menuItems: [other('Lyrics'), aboutEntry] });
    const scope = { config: buildTestConfig(), routeObserver: new RouteObserver() };
    function Route({ shown }: { readonly shown: boolean }) {
      return <ActivityFrame activity={activity}>{shown ? <Screen view={view} /> : null}</ActivityFrame>;
    }
    const tree = (shown: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ConfigScopeContext.Provider value={scope}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/player">{() => <Route shown={shown} />}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ConfigScopeContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
    const view_ = render(tree(true));
    await act(async () => undefined);
    const labels = () =>
      within(screen.getByTestId('app-bar'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
    expect(labels()).toEqual(['Set as ringtone', 'Lyrics', 'About']);
    view_.rerender(tree(false));
    await act(async () => undefined);
    expect(labels()).toEqual(['Lyrics', 'About']);
  });
});
