import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider as PaperProvider } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ActivityAppBar, leadingControlFor } from './ActivityAppBar';
import type { ActivityAppBarProps } from './ActivityAppBar';
import { configuredEntry } from './menuEntryView';
import type { MenuEntryView } from './menuEntryView';
import { aboutEntry, appTheme } from './testConfig';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function custom(label: string, onPress = jest.fn()): MenuEntryView {
  return { kind: 'custom', key: label, label, icon: <Text>{label[0]}</Text>, onPress };
}

function renderBar(props: Partial<ActivityAppBarProps>) {
  const onPushRoute = jest.fn();
  const onBack = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ActivityAppBar
          theme={appTheme}
          title="Title"
          leading="none"
          menuItems={[]}
          onBack={onBack}
          onOpenDrawer={jest.fn()}
          onPushRoute={onPushRoute}
          {...props}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onPushRoute, onBack };
}

describe('ActivityAppBar actions', () => {
  it('shows up to 3 entries as icon buttons and no overflow', () => {
    renderBar({ menuItems: [custom('Set as...'), custom('Track list'), configuredEntry(aboutEntry)] });
    for (const label of ['Set as...', 'Track list', 'About']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('More options')).toBeNull();
  });

  it('from 4 entries on shows 2 icons and puts the rest in the overflow menu, in order', () => {
    const third = jest.fn();
    const { onPushRoute } = renderBar({
      menuItems: [custom('One'), custom('Two'), custom('Three', third), configuredEntry(aboutEntry)],
    });
    expect(screen.getByLabelText('One')).toBeTruthy();
    expect(screen.getByLabelText('Two')).toBeTruthy();
    expect(screen.queryByLabelText('Three')).toBeNull();
    expect(screen.queryByText('About')).toBeNull();

    fireEvent.press(screen.getByLabelText('More options'));
    const rows = screen.getAllByText(/Three|About/).map((n) => n.props.children);
    expect(rows).toEqual(['Three', 'About']);

    fireEvent.press(screen.getByText('Three'));
    expect(third).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByText('About'));
    expect(onPushRoute).toHaveBeenCalledWith('/about');
  });

  it('the about icon button pushes "/about"', () => {
    const { onPushRoute } = renderBar({ menuItems: [configuredEntry(aboutEntry)] });
    fireEvent.press(screen.getByLabelText('About'));
    expect(onPushRoute).toHaveBeenCalledWith('/about');
  });

  it('is 56 high plus the status-bar inset, with the title when given', () => {
    renderBar({ title: 'Shown title' });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ height: 80 });
    // A heading, so that a reader can jump to it; its size grows with the system's font scale up to 1.5 times.
    expect(screen.getByRole('header', { name: 'Shown title' }).props.maxFontSizeMultiplier).toBe(1.5);
  });
});

describe('leading control', () => {
  it.each([
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
    ['drawer', true, false, 'drawer'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, 'none'],
    ['null', false, true, 'back'],
    ['anything', false, true, 'back'],
  ])('leadingKind %p (drawer %p, can pop %p) -> %p', (kind, hasDrawer, canGoBack, expected) => {
    expect(leadingControlFor(kind, hasDrawer, canGoBack)).toBe(expected);
  });

  it('draws the back button and the drawer button with their labels', () => {
    const { onBack } = renderBar({ leading: 'back' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalled();
    screen.unmount();
    renderBar({ leading: 'drawer' });
    expect(screen.getByLabelText('Open drawer')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
