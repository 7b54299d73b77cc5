import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AboutActivityConfig } from '../core/config/types';
import type { UrlOpenerPort } from '../platform/ports';
import { AboutScreen } from './AboutScreen';
import { ConfigScopeContext } from './ConfigScope';
import { launchDeveloperPage } from './developerPage';
import { RouteObserver } from './routeObserver';
import { aboutEntry, buildTestConfig } from './testConfig';

jest.mock('../core/assets', () => ({ assetModule: () => 1 }));

const config = buildTestConfig();
const about = config.activities.find((a) => a.activity.kind === 'about')!.activity as AboutActivityConfig;
const Stack = createNativeStackNavigator();

function opener(canOpen: boolean) {
  const opened: string[] = [];
  const port: UrlOpenerPort = { canOpenUrl: async () => canOpen, openUrl: async (u) => void opened.push(u) };
  return { port, opened };
}

async function renderAbout(activity: AboutActivityConfig, urlOpener: UrlOpenerPort) {
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <ConfigScopeContext.Provider value={{ config, routeObserver: new RouteObserver() }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/about">{() => <AboutScreen activity={activity} urlOpener={urlOpener} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </ConfigScopeContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

describe('AboutScreen', () => {
  it('shows the version line, the title and the button, and no app bar entries even when some are inherited', async () => {
    await renderAbout({ ...about, menuItems: [aboutEntry, aboutEntry] }, opener(true).port);
    expect(screen.getByText('VERSION 2.0.10 / 1.0.1')).toBeTruthy();
    expect(screen.getByText(config.title)).toBeTruthy();
    expect(screen.getByText("DEVELOPER'S PAGE (AD)")).toBeTruthy();
    expect(screen.queryByLabelText('About')).toBeNull();
    // Alone on the stack: nothing to go back to.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('opens the developer page when the platform can', async () => {
    const { port, opened } = opener(true);
    await renderAbout(about, port);
    fireEvent.press(screen.getByLabelText("DEVELOPER'S PAGE (AD)"));
    await act(async () => undefined);
    expect(opened).toEqual([about.developerPageUrl]);
  });

  // The builder's 45 % black, darkened to 54 % for white text to reach 4.5:1 over any picture.
  it('tints the page only when there is a background picture', async () => {
    await renderAbout({ ...about, backgroundImage: 'pictures/bg.jpg' }, opener(true).port);
    expect(screen.getByTestId('about-page')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.541)' });
    screen.unmount();
    await renderAbout(about, opener(true).port);
    expect(screen.getByTestId('about-page')).not.toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.541)' });
  });
});

describe('launchDeveloperPage', () => {
  it('fails with "Could not launch <url>" and opens nothing when the platform cannot open it', async () => {
    const { port, opened } = opener(false);
    await expect(launchDeveloperPage(port, 'https://b.example/hub/x/')).rejects.toThrow('Could not launch https://b.example/hub/x/');
    expect(opened).toEqual([]);
  });

  it('passes on a failing openUrl', async () => {
    const port: UrlOpenerPort = { canOpenUrl: async () => true, openUrl: () => Promise.reject(new Error('no browser')) };
    await expect(launchDeveloperPage(port, 'https://b.example/')).rejects.toThrow('no browser');
  });
});
