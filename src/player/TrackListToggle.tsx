import { useEffect, useMemo, useReducer } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../ui/paperPlayer';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { BUILT_IN_GLYPHS } from '../core/glyphs/builtInGlyphs';
import { expandedA11y } from '../ui/a11yProps';
import { GlyphIcon } from '../ui/GlyphIcon';
import { ICON_TOUCH_BOX } from '../ui/touchTarget';
import { useObservable } from '../ui/useObservable';
import { toggleHighlighted, toggleTrackList } from './animation';
import { usePlayerScope } from './playerScope';
import { queueValues } from './playerStreams';

const TRACK_LIST_GLYPH = BUILT_IN_GLYPHS.trackList;
const SIZE = 22;

/** Opens and closes the track list; highlighted from the start of opening until closing has finished. */
export function TrackListToggle() {
  const { bridge, theme, model, trackListToggle } = usePlayerScope();
  const animation = model.trackListAnimation;
  const queues = useMemo(() => queueValues(bridge), [bridge]);
  const queue = useObservable(queues, undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === 'forward' || status === 'dismissed') rebuild();
      }),
    [animation],
  );

  const disabled = queue === undefined;
  // Without a queue (a failed load) the list has nothing to show and the toggle cannot be pressed:
  // it closes, or it would stay open with no way to close it.
  useEffect(() => {
    if (disabled && animation.status !== 'dismissed' && animation.status !== 'reverse') animation.reverse();
  }, [disabled, animation, animation.status]);
  const scheme = theme.colorScheme;
  const color = disabled ? argbToCss(withOpacity(scheme.onBackground, 0.38)) : argbToCss(scheme.onBackground);
  const highlighted = toggleHighlighted(animation.status);
  return (
    <IconButton
      ref={trackListToggle as RefObject<View> | undefined}
      accessibilityLabel="Track list"
      {...expandedA11y(highlighted, disabled)}
      disabled={disabled}
      size={SIZE}
      style={ICON_TOUCH_BOX}
      onPress={() => toggleTrackList(animation)}
      icon={({ size }: { size: number }) => (
        <View style={{ width: size, height: size }}>
          <GlyphIcon codePoint={TRACK_LIST_GLYPH} fontFamily="MaterialIcons" size={size} color={color} />
          <View
            testID="track-list-toggle-highlight"
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.square,
              { backgroundColor: highlighted ? argbToCss(withOpacity(scheme.primary, 0.3)) : 'transparent' },
            ]}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ square: { borderRadius: 3 } });
