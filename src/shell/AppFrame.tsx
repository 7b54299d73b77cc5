import { DarkTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, Theme } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider } from '../ui/paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { AppConfig } from '../core/config/types';
import { guardedHandler } from '../core/errors/guardedZone';
import { argbToCss } from '../core/theme/colors';
import { debugLog } from '../platform/debugLog';
import { bindFrameLifecycle } from '../engine/frameLifecycle';
import type { PreferencesPort } from '../platform/ports';
import { asyncStoragePreferences } from '../platform/preferences';
import { registerNavigationContainer } from '../services/crash/adapters/sentryClient';
import { useAppFonts } from '../ui/fonts';
import { paperThemeFor } from '../ui/paperTheme';
import { focusablesIn, hiddenBelowProps, setFocusHome, useAppBelowModal, useInert } from '../ui/modalLayers';
import { AnnouncerProvider } from '../ui/announcer';
import { SnackbarProvider } from '../ui/snackbar';
import { ConfigScopeContext } from './ConfigScope';
import type { ConfigScopeValue } from './ConfigScope';
import { runLaunchNoticeCheck } from './launchNotice';
import { LaunchNoticeDialog } from './LaunchNoticeDialog';
import { preloadScreens } from './lazyScreens';
import { RouteObserver, stackKeys } from './routeObserver';
import { screenForEntry } from './routeScreens';
import { buildRouteTable, linkingScreens } from './routeTable';

const Stack = createNativeStackNavigator();

export interface AppFrameProps {
  readonly config: AppConfig;
  /** The preferences store; the device's own unless a caller supplies one. */
  readonly openPreferences?: () => Promise<PreferencesPort>;
  /**
   * Opens on these routes (bottom first) instead of the home route or the web URL; the URL is then
   * left alone. The preview passes them to keep its place when a new record replaces the frame.
   */
  readonly initialRoutes?: readonly string[];
  /** Told the route names of the stack after every change, bottom first. */
  readonly onRoutesChange?: (routes: readonly string[]) => void;
}

const defaultOpenPreferences = async (): Promise<PreferencesPort> => asyncStoragePreferences;

/** Root of the UI: configuration scope, theme, route table on a stack navigator, launch notice. */
export function AppFrame({ config, openPreferences = defaultOpenPreferences, initialRoutes, onRoutesChange }: AppFrameProps) {
  // The app's configuration never changes, so no screen re-renders because of the scope. The
  // preview hands a new record to the same frame: its screens stay mounted and read the new one.
  const [routeObserver] = useState(() => new RouteObserver());
  const scope = useMemo<ConfigScopeValue>(() => ({ config, routeObserver }), [config, routeObserver]);
  const [noticeVisible, setNoticeVisible] = useState(false);
  const fontsReady = useAppFonts();
  const noticeChecked = useRef(false);

  useEffect(() => {
    if (noticeChecked.current) return;
    noticeChecked.current = true;
    runLaunchNoticeCheck({
      openPreferences,
      afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
      showNotice: () => setNoticeVisible(true),
      debugLog,
    }).catch(guardedHandler());
  }, [openPreferences]);

  // The player bridge is connected while the app is in the foreground; playback goes on in the background.
  useEffect(() => bindFrameLifecycle(debugLog), []);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);

  const table = useMemo(() => buildRouteTable(scope.config), [scope]);
  // One component per route for the frame's life: a new one would remount the screen (a player
  // would stop its task), and each looks its activity up in the current configuration anyway.
  const components = useRef(new Map<string, ComponentType>());
  const screens = useMemo(
    () =>
      [...table.entries()].map(([route, entry]) => {
        const key = `${entry.activity.kind} ${route}`;
        let component = components.current.get(key);
        if (component === undefined) {
          component = screenForEntry(entry);
          components.current.set(key, component);
        }
        return { route, component };
      }),
    [table],
  );
  const paperTheme = useMemo(() => paperThemeFor(scope.config.theme), [scope]);
  const navigationTheme = useMemo<Theme>(() => {
    const background = argbToCss(scope.config.theme.screenBackground);
    return {
      ...DarkTheme,
      colors: { ...DarkTheme.colors, background, card: background, primary: argbToCss(scope.config.theme.colorScheme.primary) },
    };
  }, [scope]);
  const linking = useMemo<LinkingOptions<Record<string, undefined>>>(
    () => ({
      prefixes: [],
      config: { initialRouteName: scope.config.homeRoute, screens: linkingScreens(table) },
    }),
    [scope, table],
  );

  const [initialState] = useState(() =>
    initialRoutes === undefined ? undefined : { index: initialRoutes.length - 1, routes: initialRoutes.map((name) => ({ name })) },
  );
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      scope.routeObserver.update(stackKeys(state));
      onRoutesChange?.(state?.routes.map((r) => r.name) ?? []);
    },
    [scope, onRoutesChange],
  );
  const navigationRef = useNavigationContainerRef();
  // The initial stack produces no state change; report it once the navigator is up.
  // The crash reporter's navigation integration records route changes as breadcrumbs from here on.
  const onReady = useCallback(() => {
    registerNavigationContainer(navigationRef);
    const state = navigationRef.getRootState();
    scope.routeObserver.update(stackKeys(state));
    onRoutesChange?.(state?.routes.map((r) => r.name) ?? []);
    // The first screen is drawn: the code of the others can come now (web; nothing to do on Android).
    preloadScreens();
  }, [scope, navigationRef, onRoutesChange]);

  const background = { backgroundColor: argbToCss(scope.config.theme.screenBackground) };
  // The screens, hidden from the reader and out of the focus order while a dialog is open over them.
  const belowModal = useAppBelowModal();
  const screensRef = useRef<View>(null);
  useInert(belowModal, screensRef);
  // A dialog whose opener is gone (the launch notice opened at launch) gives the focus to the screen in front.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    setFocusHome(() => {
      const el = screensRef.current as unknown;
      return el instanceof HTMLElement ? (focusablesIn(el)[0] ?? null) : null;
    });
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <ConfigScopeContext.Provider value={scope}>
          <AnnouncerProvider>
            <SnackbarProvider theme={scope.config.theme}>
              <View ref={screensRef} style={styles.fill} role="main" testID="app-screens" {...hiddenBelowProps(belowModal)}>
                {fontsReady ? (
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    linking={Platform.OS === 'web' && initialState === undefined ? linking : undefined}
                    initialState={initialState}
                    documentTitle={{ formatter: () => scope.config.title }}
                    onStateChange={onStateChange}
                    onReady={onReady}
                  >
                    <Stack.Navigator initialRouteName={scope.config.homeRoute} screenOptions={{ headerShown: false }}>
                      {screens.map(({ route, component }) => (
                        <Stack.Screen key={route} name={route} component={component} options={{ title: scope.config.title }} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                ) : (
                  <View style={[styles.fill, background]} testID="fonts-loading" />
                )}
              </View>
              <LaunchNoticeDialog visible={noticeVisible && fontsReady} theme={scope.config.theme} onClose={() => setNoticeVisible(false)} />
            </SnackbarProvider>
          </AnnouncerProvider>
        </ConfigScopeContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
