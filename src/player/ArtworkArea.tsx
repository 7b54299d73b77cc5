import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { GlyphIcon } from '../ui/GlyphIcon';
import { useObservable } from '../ui/useObservable';
import { CatalogueErrorPanel } from './CatalogueErrorPanel';
import { usePlayerScope } from './playerScope';
import { TrackListOverlay } from './TrackListOverlay';
import type { TrackCatalogueState } from './trackCatalogue';

const PLACEHOLDER_GLYPH = 0xe415;

/** Placeholder, cover picture box, track list overlay and, on a failed load, the error panel. */
export function ArtworkArea() {
  const { model, theme } = usePlayerScope();
  const catalogue = model.catalogue;
  const state = useObservable<TrackCatalogueState>(catalogue.states, catalogue.state);
  const [height, setHeight] = useState(0);
  const { width } = useWindowDimensions();
  const side = width / 1.3;

  return (
    <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <GlyphIcon
          codePoint={PLACEHOLDER_GLYPH}
          fontFamily="MaterialIcons"
          size={100}
          color={argbToCss(withOpacity(theme.colorScheme.onBackground, 0.54))}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {/* Holds the square cover picture once one is known; empty until then. */}
        <View testID="cover-box" style={[styles.cover, { width: side }]} />
      </View>
      <TrackListOverlay height={height} />
      {state.kind === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <CatalogueErrorPanel state={state} theme={theme} onTryAgain={() => void catalogue.loadTracks()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { margin: 48 },
});
