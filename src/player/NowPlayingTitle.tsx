/*
 * Shows the title and artist of the current item, redrawn as the stream derived from the player
 * bridge emits.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { nativeTextStyle } from '../ui/fonts';
import { useObservable } from '../ui/useObservable';
import { usePlayerScope } from './playerScope';
import { currentItemValues } from './playerStreams';

export function NowPlayingTitle() {
  const { bridge, theme } = usePlayerScope();
  // Memoised per bridge, so that a re-render does not hand useObservable a new stream.
  const items = useMemo(() => currentItemValues(bridge), [bridge]);
  const item = useObservable(items, undefined);
  if (item === undefined) return <View />;
  // A missing or empty title is skipped; the artist is left out only when undefined.
  return (
    <View style={styles.column}>
      {item.title ? <Text style={[nativeTextStyle(theme.textStyles.headline5), styles.centre]}>{item.title}</Text> : null}
      {item.artist !== undefined ? (
        <Text style={[nativeTextStyle(theme.textStyles.subtitle1), styles.centre, styles.artist]}>{item.artist}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centre: { textAlign: 'center' },
  artist: { marginTop: 5 },
});
