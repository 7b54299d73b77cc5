import { ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DashboardButtonStyle } from '../core/config/types';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { FILL_BOX, imageSource } from '../ui/assetImage';
import { nativeTextStyle } from '../ui/fonts';

export interface DashboardTileProps {
  readonly button: DashboardButtonStyle;
  readonly theme: ThemeConfig;
  readonly frame: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly index: number;
  readonly onPress: () => void;
}

/**
 * The tile's accessible name: its target's title (what TalkBack and the tests go by), then whatever
 * else it shows that the title does not already say, so that a voice-control user can say what they see.
 */
export function tileName(button: Pick<DashboardButtonStyle, 'target' | 'label' | 'secondText'>): string {
  let name = button.target.title;
  for (const text of [button.label, button.secondText]) {
    const shown = (text ?? '').trim();
    if (shown !== '' && !name.toLowerCase().includes(shown.toLowerCase())) name = `${name} ${shown}`;
  }
  return name;
}

/** One picture button: a card inside its tile's margin, the picture covering it, texts at the bottom. */
export function DashboardTile({ button, theme, frame, index, onPress }: DashboardTileProps) {
  const onSurface = theme.colorScheme.onSurface;
  const labelStyle = button.labelStyle ?? { ...theme.textStyles.headline6, color: onSurface };
  const secondStyle = button.secondTextStyle ?? { ...theme.textStyles.subtitle2, color: onSurface };
  const m = button.margin;
  return (
    // The tile box is the cell area (testID for geometry); the card inside it is the button.
    <View style={[styles.tile, frame]} testID={`tile-${index}`}>
      <View
        style={[
          styles.card,
          {
            marginLeft: m.left,
            marginTop: m.top,
            marginRight: m.right,
            marginBottom: m.bottom,
            backgroundColor: argbToCss(button.cardColor),
            borderRadius: button.shape.cornerRadius,
          },
        ]}
      >
        <Pressable
          testID={`tile-${index}-button`}
          accessibilityRole="button"
          accessibilityLabel={tileName(button)}
          onPress={onPress}
          style={styles.fill}
          android_ripple={{ color: 'rgba(255,255,255,0.24)', foreground: true }}
        >
          <ImageBackground
            source={imageSource(button.picture)}
            resizeMode="cover"
            imageStyle={FILL_BOX}
            style={[styles.fill, styles.bottom]}
          >
            <View style={styles.textBlock}>
              <Text style={nativeTextStyle(labelStyle)}>{button.label}</Text>
              {/* The web reads the two texts as one ("label second"); without a space between the blocks
                  they would run together there and no longer match the button's name. */}
              {Platform.OS === 'web' ? ' ' : null}
              <View style={styles.gap} />
              <Text style={nativeTextStyle(secondStyle)}>{button.secondText}</Text>
            </View>
          </ImageBackground>
        </Pressable>
        {/* The border is drawn over the picture, not around it. */}
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: button.shape.cornerRadius,
              borderWidth: button.shape.border.width,
              borderColor: argbToCss(button.shape.border.color),
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { position: 'absolute' },
  card: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  textBlock: {
    minHeight: 67,
    alignSelf: 'stretch',
    paddingLeft: 15,
    paddingTop: 8,
    paddingRight: 15,
    paddingBottom: 15,
    backgroundColor: 'rgba(241,247,245,0)',
    alignItems: 'flex-start',
  },
  gap: { height: 2.5 },
});
