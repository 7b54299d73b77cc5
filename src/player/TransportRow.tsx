import { MaterialIcons } from '../ui/iconSets';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { IconButton } from '../ui/paperPlayer';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { BUILT_IN_GLYPHS, BUILT_IN_ICON_NAMES } from '../core/glyphs/builtInGlyphs';
import type { PlaybackStatus } from '../engine/types';
import { toggleA11y } from '../ui/a11yProps';
import type { A11yProps } from '../ui/a11yProps';
import { GlyphIcon } from '../ui/GlyphIcon';
import { ICON_TOUCH_BOX } from '../ui/touchTarget';
import { reduceMotion, useReduceMotion } from '../ui/reduceMotion';
import { useObservable } from '../ui/useObservable';
import { usePlayerScope } from './playerScope';
import { REPEAT_OFF_OPACITY } from './picturePlate';
import { playingValues, transportSnapshots } from './playerStreams';
import { TrackListToggle } from './TrackListToggle';
import { EMPTY_TRANSPORT, nextEnabled, previousEnabled, ringSpins } from './transportRules';
import type { TransportSnapshot } from './transportRules';

const REPEAT_GLYPH = BUILT_IN_GLYPHS.repeat;
const PREVIOUS_GLYPH = BUILT_IN_GLYPHS.previous;
const NEXT_GLYPH = BUILT_IN_GLYPHS.next;

interface GlyphButtonProps {
  readonly codePoint: number;
  readonly size: number;
  readonly label: string;
  readonly color: string;
  readonly disabled?: boolean;
  /** Role, state or value beyond a plain button's. */
  readonly a11y?: A11yProps;
  readonly onPress: () => void;
}

export function GlyphButton({ codePoint, size, label, color, disabled = false, a11y, onPress }: GlyphButtonProps) {
  const { theme } = usePlayerScope();
  const shown = disabled ? argbToCss(withOpacity(theme.colorScheme.onBackground, 0.38)) : color;
  return (
    <IconButton
      accessibilityLabel={label}
      disabled={disabled}
      {...a11y}
      size={size}
      style={ICON_TOUCH_BOX}
      onPress={onPress}
      icon={({ size: s }: { size: number }) => <GlyphIcon codePoint={codePoint} fontFamily="MaterialIcons" size={s} color={shown} />}
    />
  );
}

/** Repeat of the current track; the mode is the button's own and always starts at none. */
export function RepeatButton() {
  const { bridge, theme } = usePlayerScope();
  const [mode, setMode] = useState<'none' | 'one'>('none');
  const scheme = theme.colorScheme;
  const color = mode === 'one' ? argbToCss(scheme.primary) : argbToCss(withOpacity(scheme.onBackground, REPEAT_OFF_OPACITY));
  return (
    <GlyphButton
      codePoint={REPEAT_GLYPH}
      size={24}
      label="Repeat"
      color={color}
      a11y={toggleA11y(mode === 'one')}
      onPress={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setMode(next);
        bridge.requestRepeatMode(next).catch(() => undefined);
      }}
    />
  );
}

/** Play/pause with a 200 ms cross-fade between the two glyphs. */
export function PlayPauseButton() {
  const { bridge, theme, model } = usePlayerScope();
  const [playing, setPlaying] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const subscription = playingValues(bridge).subscribe((value) => {
      setPlaying(value);
      // Without motion the glyphs swap at once.
      if (reduceMotion.reduced) progress.setValue(value ? 1 : 0);
      else Animated.timing(progress, { toValue: value ? 1 : 0, duration: 200, useNativeDriver: false }).start();
    });
    return () => {
      subscription.unsubscribe();
      progress.stopAnimation();
    };
  }, [bridge, progress]);

  const color = argbToCss(theme.colorScheme.onBackground);
  const playOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <IconButton
      accessibilityLabel={playing ? 'Pause' : 'Play'}
      size={30}
      style={ICON_TOUCH_BOX}
      onPress={() => {
        if (playing) model.pause();
        else void model.play();
      }}
      icon={({ size }: { size: number }) => (
        <View style={{ width: size, height: size }}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: playOpacity }]}>
            <MaterialIcons name={BUILT_IN_ICON_NAMES.play} size={size} color={color} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            <MaterialIcons name={BUILT_IN_ICON_NAMES.pause} size={size} color={color} />
          </Animated.View>
        </View>
      )}
    />
  );
}

/** The ring spins until a task is known to be past connecting and while it waits for data; otherwise it is a full, still circle. */
function ProgressRing() {
  const { bridge, theme } = usePlayerScope();
  const status = useObservable<PlaybackStatus | undefined>(bridge.statusUpdates, undefined);
  const spinning = ringSpins(status);
  // Without motion the open arc stays still: it still tells waiting from the full ring.
  const still = useReduceMotion();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return undefined;
    turn.setValue(0);
    if (still) return undefined;
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [spinning, still, turn]);

  const color = argbToCss(theme.colorScheme.primary);
  if (!spinning) {
    return <View testID="play-ring-full" pointerEvents="none" style={[styles.ring, { borderColor: color }]} />;
  }
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="play-ring-spinning"
      pointerEvents="none"
      style={[styles.ring, styles.arc, { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] }]}
    />
  );
}

export function TransportRow() {
  const { bridge, theme } = usePlayerScope();
  const snapshots = useMemo(() => transportSnapshots(bridge), [bridge]);
  const snapshot = useObservable<TransportSnapshot>(snapshots, EMPTY_TRANSPORT);
  const color = argbToCss(theme.colorScheme.onBackground);
  return (
    <View style={styles.row}>
      <RepeatButton />
      <GlyphButton
        codePoint={PREVIOUS_GLYPH}
        size={26}
        label="Previous"
        color={color}
        disabled={!previousEnabled(snapshot)}
        onPress={() => {
          bridge.requestPrevious().catch(() => undefined);
        }}
      />
      <View style={styles.playBox}>
        <ProgressRing />
        <PlayPauseButton />
      </View>
      <GlyphButton
        codePoint={NEXT_GLYPH}
        size={26}
        label="Next"
        color={color}
        disabled={!nextEnabled(snapshot)}
        onPress={() => {
          bridge.requestNext().catch(() => undefined);
        }}
      />
      <TrackListToggle />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  playBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 50, height: 50, borderRadius: 25, borderWidth: 2 },
  arc: { borderColor: 'transparent' },
});
