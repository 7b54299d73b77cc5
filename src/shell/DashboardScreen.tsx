import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, ImageBackground, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DashboardActivityConfig } from '../core/config/types';
import type { ThemeConfig } from '../core/theme/types';
import { FILL_BOX, imageSource, resizeModeFor } from '../ui/assetImage';
import { ActivityAppBar, leadingControlFor } from './ActivityAppBar';
import { ActivityFrame, usePageControls } from './ActivityFrame';
import { appBarLook, TOOLBAR_HEIGHT } from './appBarLook';
import { argbToCss } from '../core/theme/colors';
import { useCurrentConfig } from './ConfigScope';
import { dashboardButtons } from './dashboardButtons';
import { DashboardTile } from './DashboardTile';
import { configuredEntry } from './menuEntryView';
import { adNavigationGate } from './navigationGate';
import { layoutTiles, tileFrame } from './tileLayout';

type PushNavigation = { dispatch(action: NavigationAction): void; canGoBack(): boolean; goBack(): void };
type FocusNavigation = { addListener(event: 'focus', callback: () => void): () => void; isFocused(): boolean };

export function DashboardScreen({ activity }: { readonly activity: DashboardActivityConfig }) {
  return (
    <ActivityFrame activity={activity} showAppBar={false}>
      <DashboardBody activity={activity} />
    </ActivityFrame>
  );
}

function DashboardBody({ activity }: { readonly activity: DashboardActivityConfig }) {
  const { theme } = usePageControls();
  const grid = <ButtonGrid activity={activity} theme={theme} />;
  if (!activity.showAppBar) return <PlainDashboard grid={grid} />;
  return <CollapsingDashboard activity={activity} theme={theme} grid={grid} />;
}

function PlainDashboard({ grid }: { readonly grid: ReactNode }) {
  const kept = useKeptScrollPosition(useRef(new Animated.Value(0)).current);
  return (
    <Animated.ScrollView ref={kept.ref} style={styles.fill} testID="dashboard-scroll" scrollEventThrottle={16} onScroll={kept.onScroll}>
      {grid}
    </Animated.ScrollView>
  );
}

/**
 * The grid's scroll position, kept while the screen lives. A covered screen can report its offset
 * as 0 while it is hidden (display: none on the web), so only offsets seen while the screen is in
 * front count; coming back to the front puts that offset back, into the header's value too.
 */
function useKeptScrollPosition(scrollY: Animated.Value) {
  const navigation = useNavigation() as unknown as FocusNavigation;
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        scrollY.setValue(offset.current);
        ref.current?.scrollTo({ y: offset.current, animated: false });
      }),
    [navigation, scrollY],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (navigation.isFocused()) offset.current = e.nativeEvent.contentOffset.y;
        },
      }),
    [navigation, scrollY],
  );
  return { ref, onScroll };
}

/**
 * The header scrolls with the grid: while it shrinks from its expanded height to
 * the toolbar it stays at the top (the picture stretched to its current size),
 * then it leaves the screen; it only returns when the grid is back at its top.
 */
function CollapsingDashboard({
  activity,
  theme,
  grid,
}: {
  readonly activity: DashboardActivityConfig;
  readonly theme: ThemeConfig;
  readonly grid: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation() as unknown as PushNavigation;
  const { hasDrawer, openDrawer } = usePageControls();
  const scrollY = useRef(new Animated.Value(0)).current;
  const kept = useKeptScrollPosition(scrollY);
  // The body is at least a viewport high, so the header can always scroll fully away.
  const [viewportHeight, setViewportHeight] = useState(0);
  const minHeight = TOOLBAR_HEIGHT + insets.top;
  const maxHeight = Math.max(activity.headerHeight + insets.top, minHeight);
  const travel = maxHeight - minHeight;

  const clamped = scrollY.interpolate({ inputRange: [0, Math.max(travel, 0.0001)], outputRange: [0, travel], extrapolate: 'clamp' });
  const headerHeight = Animated.subtract(maxHeight, clamped);
  const image = activity.appBarImage;
  const look = appBarLook(theme);

  return (
    <Animated.ScrollView
      ref={kept.ref}
      style={styles.fill}
      testID="dashboard-scroll"
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => keepNonZero(e.nativeEvent.layout.height, setViewportHeight)}
      onScroll={kept.onScroll}
    >
      <View style={{ height: maxHeight }}>
        <Animated.View
          testID="dashboard-header"
          style={[
            styles.header,
            look.elevation > 0 ? [styles.shadow, { elevation: look.elevation }] : null,
            { backgroundColor: argbToCss(look.background), height: headerHeight, transform: [{ translateY: clamped }] },
          ]}
        >
          {image !== undefined ? (
            <ImageBackground
              testID="dashboard-header-image"
              source={imageSource(image.asset)}
              resizeMode={resizeModeFor(image.fit)}
              imageStyle={FILL_BOX}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <ActivityAppBar
            testID="dashboard-app-bar"
            theme={theme}
            title={activity.showTitle ? activity.title : null}
            leading={leadingControlFor(activity.leadingKind, hasDrawer, navigation.canGoBack())}
            menuItems={activity.menuItems.map(configuredEntry)}
            onBack={() => navigation.goBack()}
            onOpenDrawer={openDrawer}
            onPushRoute={(route) => navigation.dispatch(StackActions.push(route))}
            height={minHeight}
            paintBackground={false}
          />
        </Animated.View>
      </View>
      <View style={{ minHeight: viewportHeight }}>{grid}</View>
    </Animated.ScrollView>
  );
}

function ButtonGrid({ activity, theme }: { readonly activity: DashboardActivityConfig; readonly theme: ThemeConfig }) {
  const config = useCurrentConfig();
  const navigation = useNavigation() as unknown as PushNavigation;
  const [width, setWidth] = useState(0);
  const buttons = dashboardButtons(config, activity);
  const layout = useMemo(
    () => layoutTiles(activity.columns, buttons.map((b) => ({ columns: b.tileColumns, cells: b.tileCells }))),
    [activity.columns, buttons],
  );
  const cell = width / Math.max(1, Math.floor(activity.columns));

  return (
    <View
      testID="dashboard-grid"
      style={{ height: layout.rows * cell }}
      onLayout={(e: LayoutChangeEvent) => keepNonZero(e.nativeEvent.layout.width, setWidth)}
    >
      {width > 0
        ? buttons.map((button, i) => {
            const placement = layout.placements[i];
            if (placement === undefined) return null;
            return (
              <DashboardTile
                key={i}
                index={i}
                button={button}
                theme={theme}
                frame={tileFrame(width, activity.columns, placement)}
                onPress={() => {
                  const target = button.target;
                  void adNavigationGate.navigate(target, () => navigation.dispatch(StackActions.push(target.route)));
                }}
              />
            );
          })
        : null}
    </View>
  );
}

/**
 * A covered screen is hidden (on the web with display: none), which reports a zero size. Keeping the
 * last real size keeps the grid and its scroll range as they were, so the screen comes back as left.
 */
function keepNonZero(size: number, set: (size: number) => void): void {
  if (size > 0) set(size);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', zIndex: 1 },
  shadow: { shadowColor: '#000', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.3, shadowRadius: 4 },
});
