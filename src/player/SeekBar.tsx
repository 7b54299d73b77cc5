import { memo, useCallback, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import { nativeTextStyle } from '../ui/fonts';
import { formatTime } from './formatTime';
import { useObservable } from '../ui/useObservable';
import { usePlayerScope } from './playerScope';
import { seekBarSnapshots } from './playerStreams';
import type { SeekBarSnapshot } from './playerStreams';
import { unplayedTrackColor } from './picturePlate';
import { SeekBarModel } from './seekBarModel';
import { SeekSlider } from './SeekSlider';

export const SEEK_LABEL = 'Seek';

/** The slider's box in the bar: 8 from the top, 40 high, its thumb ending 30 below its top. */
const SEEK_SLIDER_TOP = 8;
const SEEK_SLIDER_HEIGHT = 40;
const THUMB_BOTTOM = SEEK_SLIDER_TOP + 30;
const BAR_HEIGHT = 56;
/** A line's height per font size, with room for the fonts' ascenders and descenders. */
const LINE_FACTOR = 1.4;

/**
 * Height of the seek bar and where its time labels start, for captions of `captionSize` at the
 * system font scale. The labels sit under the thumb; large text makes the bar taller rather than
 * letting them run into the slider.
 */
export function seekBarLayout(captionSize: number, fontScale: number): { readonly height: number; readonly labelTop: number } {
  const labelHeight = Math.ceil(captionSize * Math.max(1, fontScale) * LINE_FACTOR);
  const height = Math.max(BAR_HEIGHT, THUMB_BOTTOM + labelHeight);
  return { height, labelTop: height - labelHeight };
}

interface TimeLabelProps {
  readonly testID: string;
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
}

/** Re-renders only when its text changes (about once a second while playing). */
const TimeLabel = memo(function TimeLabel({ testID, text, style }: TimeLabelProps) {
  return (
    <Text testID={testID} style={style}>
      {text}
    </Text>
  );
});

export function SeekBar() {
  const { theme } = usePlayerScope();
  // With the system's large text the labels would run into the slider: the bar grows instead.
  const { fontScale } = useWindowDimensions();
  const { height } = seekBarLayout(theme.textStyles.caption.fontSize, fontScale);
  return (
    <View testID="seek-bar" style={[styles.bar, { height }]}>
      <SeekBarControls />
    </View>
  );
}

/**
 * The parts that follow the position, without a view of their own: a position tick
 * re-renders this, the slider (a new value) and nothing else.
 */
function SeekBarControls() {
  const { bridge, theme } = usePlayerScope();
  const snapshots = useMemo(() => seekBarSnapshots(bridge), [bridge]);
  const snapshot = useObservable<SeekBarSnapshot | undefined>(snapshots, undefined);
  const [model] = useState(
    () =>
      new SeekBarModel((ms) => {
        bridge.requestSeek(ms).catch(() => undefined);
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Everything but the numbers is built once per theme: a position tick only changes values.
  const captionStyle = theme.textStyles.caption;
  const labelStyles = useMemo(() => {
    const caption = nativeTextStyle(captionStyle);
    return { elapsed: [caption, styles.elapsed], remaining: [caption, styles.remaining] };
  }, [captionStyle]);
  const primaryArgb = theme.colorScheme.primary;
  const primary = useMemo(() => argbToCss(primaryArgb), [primaryArgb]);
  const unplayed = useMemo(() => argbToCss(unplayedTrackColor(theme)), [theme]);
  const onValueChange = useCallback(
    (v: number) => {
      model.changed(v);
      rebuild();
    },
    [model],
  );
  const onSlidingComplete = useCallback((v: number) => model.changeEnded(v), [model]);

  const duration = snapshot?.item?.duration ?? 0;
  const position = snapshot?.position ?? 0;
  const view = model.build(duration, position);
  // "01:23 of 03:00": read out as the labels show it, not as milliseconds.
  const max = view.max;
  const valueText = useCallback((ms: number) => `${formatTime(ms)} of ${formatTime(max)}`, [max]);

  return (
    <>
      <SeekSlider
        accessibilityLabel={SEEK_LABEL}
        valueText={valueText}
        style={styles.slider}
        maximumValue={view.max}
        value={view.value}
        minimumTrackTintColor={primary}
        maximumTrackTintColor={unplayed}
        thumbTintColor={primary}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
      />
      <TimeLabel testID="seek-elapsed" style={labelStyles.elapsed} text={view.elapsed} />
      <TimeLabel testID="seek-remaining" style={labelStyles.remaining} text={view.remaining} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-start' },
  slider: { marginHorizontal: 8, marginTop: SEEK_SLIDER_TOP, height: SEEK_SLIDER_HEIGHT },
  elapsed: { position: 'absolute', left: 16, bottom: 0 },
  remaining: { position: 'absolute', right: 16, bottom: 0 },
});
