import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { BUILT_IN_GLYPHS } from '../core/glyphs/builtInGlyphs';
import type { CoverArtState, CoverArtTracker } from '../engine/coverArt/coverArtTracker';
import { pictureDataUri, pictureMimeType } from '../engine/coverArt/pictureData';
import { GlyphIcon } from '../ui/GlyphIcon';
import { hiddenBelowProps } from '../ui/modalLayers';
import { reduceMotion } from '../ui/reduceMotion';
import { useObservable } from '../ui/useObservable';
import { CatalogueErrorPanel } from './CatalogueErrorPanel';
import { usePlayerScope } from './playerScope';
import { TrackListOverlay } from './TrackListOverlay';
import type { TrackCatalogueState } from './trackCatalogue';

const PLACEHOLDER_GLYPH = BUILT_IN_GLYPHS.artworkPlaceholder;
const FADE_IN_MS = 500;
const EASE_OUT = Easing.bezier(0.0, 0.0, 0.58, 1.0);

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
      {/* A picture in a font: the reader would read its private-use character. */}
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" {...hiddenBelowProps(true)}>
        <GlyphIcon
          codePoint={PLACEHOLDER_GLYPH}
          fontFamily="MaterialIcons"
          size={100}
          color={argbToCss(withOpacity(theme.colorScheme.onBackground, 0.54))}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {model.coverArt ? <CoverPicture tracker={model.coverArt} side={side} /> : <View testID="cover-box" style={[styles.cover, { width: side }]} />}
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

/** A URI the image view can open for picture bytes: an object URL on web (revoked when replaced), a data: URI in the app. */
function usePictureUri(picture: Uint8Array | null): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (picture === null) {
      setUri(null);
      return undefined;
    }
    if (Platform.OS !== 'web') {
      setUri(pictureDataUri(picture));
      return undefined;
    }
    const url = URL.createObjectURL(new Blob([picture.slice()], { type: pictureMimeType(picture) }));
    setUri(url);
    return () => URL.revokeObjectURL(url);
  }, [picture]);
  return uri;
}

/** The square cover picture while the holder has one; an empty box otherwise. Rebuilt only when the state changes. */
function CoverPicture({ tracker, side }: { readonly tracker: CoverArtTracker; readonly side: number }) {
  const state = useObservable<CoverArtState>(tracker.states, tracker.state);
  const uri = usePictureUri(state.kind === 'loaded' ? state.picture : null);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    opacity.setValue(0);
  }, [uri, opacity]);

  if (uri === null) return <View testID="cover-box" style={[styles.cover, { width: side }]} />;
  return (
    <View testID="cover-box" style={[styles.cover, styles.card, { width: side, height: side }]}>
      <Animated.Image
        testID="cover-picture"
        accessibilityLabel="Cover picture"
        source={{ uri }}
        resizeMode="cover"
        style={{ width: side, height: side, opacity }}
        onLoad={() => {
          if (reduceMotion.reduced) opacity.setValue(1);
          else Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, easing: EASE_OUT, useNativeDriver: Platform.OS !== 'web' }).start();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { margin: 48 },
  // The card shape with a transparent card colour: rounded corners that clip the picture.
  card: { borderRadius: 4, overflow: 'hidden', backgroundColor: 'transparent' },
});
