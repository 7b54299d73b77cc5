import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '../ui/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AudioPlayerActivityConfig, TrackListSource } from '../core/config/types';
import { argbToCss } from '../core/theme/colors';
import { TrackContentSource } from '../engine/audioSources';
import { useSoundSetter } from '../device/useSoundSetter';
import { createCoverArtTracker } from '../engine/coverArt/createCoverArtTracker';
import { useCurrentConfig, useRouteObserver } from '../shell/ConfigScope';
import { useScreenMenu } from '../shell/screenMenu';
import { useSnackbar } from '../ui/snackbar';
import { useObservable } from '../ui/useObservable';
import { ArtworkArea } from './ArtworkArea';
import { AudioPlayerScreenModel } from './audioPlayerScreenModel';
import { NowPlayingTitle } from './NowPlayingTitle';
import { PlayerScopeProvider, usePlayerBridge, usePlayerScope } from './playerScope';
import type { PlayerScope } from './playerScope';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedSelector } from './SpeedSelector';
import { TransportRow } from './TransportRow';

export interface AudioPlayerScreenProps {
  readonly activity: AudioPlayerActivityConfig;
}

// A different track list means a different activity definition: it gets fresh holders.
const sourceKeys = new WeakMap<TrackListSource, number>();
let nextSourceKey = 1;
function keyOf(source: TrackListSource): number {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = nextSourceKey++;
    sourceKeys.set(source, key);
  }
  return key;
}

/** The audio player's content; the shell draws the activity frame around it. */
export function AudioPlayerScreen({ activity }: AudioPlayerScreenProps) {
  return <PlayerScreen key={keyOf(activity.trackListSource)} activity={activity} />;
}

function PlayerScreen({ activity }: AudioPlayerScreenProps) {
  const bridge = usePlayerBridge();
  const config = useCurrentConfig();
  const routeObserver = useRouteObserver();
  const route = useContext(NavigationRouteContext);
  const theme = activity.theme ?? config.theme;
  const snackbar = useSnackbar();
  const snackbarRef = useRef(snackbar);
  snackbarRef.current = snackbar;
  const showSnack = useCallback((text: string, durationMs: number) => snackbarRef.current.show(text, durationMs), []);

  // Created with the screen: stops any old task, loads the catalogue, creates the animation.
  const [model] = useState(
    () =>
      new AudioPlayerScreenModel({
        bridge,
        source: new TrackContentSource(activity.trackListSource),
        showSnack,
        coverArt: createCoverArtTracker(bridge),
        sendCustomAction: (name) => bridge.sendCustomAction(name),
      }),
  );
  useEffect(() => () => model.dispose(), [model]);

  const routeKey = route?.key;
  useEffect(() => {
    if (routeKey === undefined) return undefined;
    return routeObserver.subscribe(routeKey, model);
  }, [routeObserver, routeKey, model]);

  // The track menu goes first in the frame's app bar.
  const soundSetter = useSoundSetter(activity, theme, bridge, snackbar);
  useScreenMenu(useMemo(() => [soundSetter.entry], [soundSetter.entry]));

  const trackListToggle = useRef<View>(null);
  const scope = useMemo<PlayerScope>(() => ({ bridge, theme, model, showSnack, trackListToggle }), [bridge, theme, model, showSnack]);
  // Edge to edge: without a banner slot below, the bottom row clears the navigation bar itself.
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <PlayerScopeProvider scope={scope}>
      <PlayerBody bottomInset={activity.showBanner ? 0 : bottomInset} />
      {soundSetter.dialog}
    </PlayerScopeProvider>
  );
}

function PlayerBody({ bottomInset }: { readonly bottomInset: number }) {
  const { bridge, model, theme } = usePlayerScope();
  const running = useObservable<boolean | undefined>(bridge.runningUpdates, undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.subscribe(rebuild), [model]);
  // Runs after every build of the body: a task that went away while this screen is on top comes back.
  useEffect(() => {
    if (running !== undefined) model.bodyRebuilt();
  });

  if (running === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="player-waiting" color={argbToCss(theme.colorScheme.primary)} />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <ArtworkArea />
      <NowPlayingTitle />
      <SeekBar />
      <TransportRow />
      <View testID="player-bottom-row" style={[styles.bottomRow, { paddingBottom: 8 + bottomInset }]}>
        <SpeedSelector />
        <SleepTimerButton />
        <View style={styles.spacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  // Wraps at large font scales rather than letting the two buttons overlap.
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 8, rowGap: 8 },
  spacer: { width: 48 },
});
