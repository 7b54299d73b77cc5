import Slider from '@react-native-community/slider';
import { useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import { nativeTextStyle } from '../ui/fonts';
import { useObservable } from '../ui/useObservable';
import { usePlayerScope } from './playerScope';
import { seekBarSnapshots } from './playerStreams';
import type { SeekBarSnapshot } from './playerStreams';
import { SeekBarModel } from './seekBarModel';

export const SEEK_LABEL = 'Seek';

export function SeekBar() {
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

  const duration = snapshot?.item?.duration ?? 0;
  const position = snapshot?.position ?? 0;
  const view = model.build(duration, position);
  const caption = nativeTextStyle(theme.textStyles.caption);
  const scheme = theme.colorScheme;

  return (
    <View style={styles.bar}>
      <Slider
        accessibilityLabel={SEEK_LABEL}
        style={styles.slider}
        minimumValue={0}
        maximumValue={view.max}
        // The web slider insists on a non-empty limit range even when the range itself is 0..0.
        lowerLimit={0}
        upperLimit={Math.max(view.max, 1)}
        value={view.value}
        step={0}
        minimumTrackTintColor={argbToCss(scheme.primary)}
        thumbTintColor={argbToCss(scheme.primary)}
        onValueChange={(v: number) => {
          model.changed(v);
          rebuild();
        }}
        onSlidingComplete={(v: number) => {
          model.changeEnded(v);
        }}
      />
      <Text testID="seek-elapsed" style={[caption, styles.elapsed]}>
        {view.elapsed}
      </Text>
      <Text testID="seek-remaining" style={[caption, styles.remaining]}>
        {view.remaining}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center' },
  slider: { marginHorizontal: 8, height: 40 },
  elapsed: { position: 'absolute', left: 16, bottom: 0 },
  remaining: { position: 'absolute', right: 16, bottom: 0 },
});
