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
import { useAnnounce } from '../ui/announcer';
import { reduceMotion } from '../ui/reduceMotion';
import { useSnackbar } from '../ui/snackbar';
import { useObservable } from '../ui/useObservable';
import { trackChangeAnnouncements } from './announcements';
import { ArtworkArea } from './ArtworkArea';
import { AudioPlayerScreenModel } from './audioPlayerScreenModel';
import { NowPlayingTitle } from './NowPlayingTitle';
import { playerPlateColor } from './picturePlate';
import { PlayerScopeProvider, usePlayerBridge, usePlayerScope } from './playerScope';
import { currentItemValues } from './playerStreams';
import type { PlayerScope } from './playerScope';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedSelector } from './SpeedSelector';
import { TransportRow } from './TransportRow';

export interface AudioPlayerScreenProps {
  readonly activity: AudioPlayerActivityConfig;
}

// A different track list means a different activity definition: it gets fresh holders. An equal
// one in a new definition (the preview's next record) keeps the screen, and so its task.
const sourceKeys = new WeakMap<TrackListSource, string>();
function keyOf(source: TrackListSource): string {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = JSON.stringify(source.tracks, (_name, value: unknown) => (value instanceof Uint8Array ? Array.from(value).join(',') : value));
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
        reducedMotion: () => reduceMotion.reduced,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);

  // A new track is said aloud: the title lines change where the reader is not looking.
  const announce = useAnnounce();
  useEffect(() => {
    const subscription = trackChangeAnnouncements(currentItemValues(bridge)).subscribe(announce);
    return () => subscription.unsubscribe();
  }, [bridge, announce]);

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
      <PlayerBody bottomInset={activity.showBanner ? 0 : bottomInset} onPicture={activity.backgroundImage !== undefined} />
      {soundSetter.dialog}
    </PlayerScopeProvider>
  );
}

interface PlayerBodyProps {
  readonly bottomInset: number;
  /** The frame draws a background picture behind the body: the controls sit on a plate. */
  readonly onPicture: boolean;
}

function PlayerBody({ bottomInset, onPicture }: PlayerBodyProps) {
  const { bridge, model, theme } = usePlayerScope();
  const plate = useMemo(() => (onPicture ? { backgroundColor: argbToCss(playerPlateColor(theme)) } : null), [onPicture, theme]);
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
      {/* Text and controls over a picture need their contrast: a plate of the surface colour under them. */}
      <View testID="player-controls" style={plate === null ? null : [styles.plate, plate]}>
        <NowPlayingTitle />
        <SeekBar />
        <TransportRow />
        <View testID="player-bottom-row" style={[styles.bottomRow, { paddingBottom: 8 + bottomInset }]}>
          <SpeedSelector />
          <SleepTimerButton />
          <View style={styles.spacer} />
        </View>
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
  plate: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
});
