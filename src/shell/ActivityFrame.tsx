import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, ImageBackground, PanResponder, Platform, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { ThemeProvider } from '../ui/paper';
import type { ActivityConfig } from '../core/config/types';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { FILL_BOX, imageSource } from '../ui/assetImage';
import { hiddenBelowProps, useInert } from '../ui/modalLayers';
import { paperThemeFor } from '../ui/paperTheme';
import { useScreenFocus } from '../ui/screenFocus';
import type { FocusEvents } from '../ui/screenFocus';
import { ActivityAppBar, leadingControlFor } from './ActivityAppBar';
import { BannerSlot } from './BannerSlotView';
import { useCurrentConfig } from './ConfigScope';
import { configuredEntry } from './menuEntryView';
import type { MenuEntryView } from './menuEntryView';
import { NavigationDrawer } from './NavigationDrawer';
import { adNavigationGate } from './navigationGate';
import { ScreenMenuContext } from './screenMenu';

export type { MenuEntryView } from './menuEntryView';

const ActivityThemeContext = createContext<ThemeConfig | null>(null);

/** The theme the enclosing activity screen draws with. */
export function useActivityTheme(): ThemeConfig {
  const theme = useContext(ActivityThemeContext);
  if (theme === null) throw new Error('useActivityTheme needs an ActivityFrame above it');
  return theme;
}

/** What the page layout offers a screen's own header (the dashboard draws its app bar itself). */
export interface PageControls {
  readonly theme: ThemeConfig;
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
}

const PageControlsContext = createContext<PageControls | null>(null);

export function usePageControls(): PageControls {
  const controls = useContext(PageControlsContext);
  if (controls === null) throw new Error('usePageControls needs an ActivityFrame above it');
  return controls;
}

export interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  /** Entries put before the configured ones (the player's own menu). */
  readonly menuItems?: readonly MenuEntryView[];
  /** false: no app bar; the content draws its own header. */
  readonly showAppBar?: boolean;
  readonly children: ReactNode;
}

type StackNavigation = FocusEvents & {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
};

/** Theme, background picture, optional drawer, app bar and banner slot around a screen's content. */
export function ActivityFrame({ activity, menuItems = [], showAppBar = true, children }: ActivityFrameProps) {
  const config = useCurrentConfig();
  const navigation = useNavigation() as unknown as StackNavigation;
  const theme = activity.theme ?? config.theme;
  const hasDrawer = activity.leadingKind === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const paperTheme = useMemo(() => paperThemeFor(theme), [theme]);
  // Entries the screen inside hands over (the player's track menu), first in the app bar.
  const [screenMenu, setScreenMenu] = useState<readonly MenuEntryView[]>([]);

  // The back key closes an open drawer before it pops anything.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [drawerOpen]);

  const push = useCallback((route: string) => navigation.dispatch(StackActions.push(route)), [navigation]);
  const popThenPush = useCallback(
    (route: string) => {
      setDrawerOpen(false);
      if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      navigation.dispatch(StackActions.push(route));
    },
    [navigation],
  );

  // The about activity never shows menu entries, whatever it inherited.
  const entries: readonly MenuEntryView[] =
    activity.kind === 'about' ? [] : [...menuItems, ...screenMenu, ...activity.menuItems.map(configuredEntry)];

  const edgeSwipe = useEdgeSwipe(openDrawer);
  // Coming to the front, the screen takes the focus: back where it was left, else its first control.
  const frameRef = useRef<View>(null);
  useScreenFocus(frameRef, navigation);
  // The page under an open drawer is hidden from the reader and out of the focus order.
  const pageRef = useRef<View>(null);
  useInert(drawerOpen, pageRef);
  const controls = useMemo<PageControls>(() => ({ theme, hasDrawer, openDrawer }), [theme, hasDrawer, openDrawer]);

  return (
    <ActivityThemeContext.Provider value={theme}>
      <ThemeProvider theme={paperTheme}>
        <PageControlsContext.Provider value={controls}>
          <View
            ref={frameRef}
            {...(hasDrawer ? edgeSwipe : {})}
            style={[styles.fill, hasDrawer ? edgeDragOwned : null, { backgroundColor: argbToCss(theme.screenBackground) }]}
            testID="activity-frame"
          >
            {activity.backgroundImage !== undefined ? (
              <ImageBackground
                testID="background-image"
                source={imageSource(activity.backgroundImage)}
                resizeMode="cover"
                imageStyle={FILL_BOX}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            <View ref={pageRef} style={styles.fill} testID="activity-page" {...hiddenBelowProps(drawerOpen)}>
              {showAppBar ? (
                <ActivityAppBar
                  theme={theme}
                  title={activity.showTitle ? activity.title : null}
                  leading={leadingControlFor(activity.leadingKind, hasDrawer, navigation.canGoBack())}
                  menuItems={entries}
                  appBarImage={activity.appBarImage}
                  onBack={() => navigation.goBack()}
                  onOpenDrawer={openDrawer}
                  onPushRoute={push}
                />
              ) : null}
              <View style={styles.fill}>
                <ScreenMenuContext.Provider value={setScreenMenu}>{children}</ScreenMenuContext.Provider>
              </View>
              {activity.showBanner ? <BannerSlot activity={activity} /> : null}
            </View>
            {hasDrawer ? (
              <NavigationDrawer
                open={drawerOpen}
                currentRoute={activity.route}
                drawer={config.drawer}
                theme={theme}
                onClose={() => setDrawerOpen(false)}
                onSelectActivity={(target) => {
                  void adNavigationGate.navigate(target, () => popThenPush(target.route));
                }}
                onSelectAbout={() => popThenPush('/about')}
              />
            ) : null}
          </View>
        </PageControlsContext.Provider>
      </ThemeProvider>
    </ActivityThemeContext.Provider>
  );
}

/**
 * Dragging from the leading edge opens the drawer. The frame claims the gesture in the
 * capture phase only once a drag that started at the edge moves sideways, so taps on
 * content near the edge still reach it.
 */
function useEdgeSwipe(onOpen: () => void) {
  return useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => g.x0 <= EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dx > 40) onOpen();
      },
    }),
  ).current.panHandlers;
}

const EDGE_WIDTH = 20;

/**
 * On the web a sideways drag from the edge is the browser's own back gesture, which leaves the app
 * before the drawer sees the drag. Where the frame opens the drawer, sideways pans are the page's:
 * vertical scrolling and pinch-zoom stay the browser's.
 */
const edgeDragOwned: ViewStyle | null = Platform.OS === 'web' ? ({ touchAction: 'pan-y pinch-zoom' } as ViewStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
