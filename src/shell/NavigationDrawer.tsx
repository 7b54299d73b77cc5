import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ActivityConfig, DrawerConfig } from '../core/config/types';
import { argbToCss, withOpacity } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { nativeTextStyle } from '../ui/fonts';
import { GlyphIcon } from '../ui/GlyphIcon';
import { GLYPH_ABOUT } from '../core/glyphs/glyphNames';
import { currentPageA11y } from '../ui/a11yProps';
import { useModalLayer } from '../ui/modalLayers';
import { reduceMotion } from '../ui/reduceMotion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface NavigationDrawerProps {
  readonly open: boolean;
  /** Route of the screen the drawer is opened on: its entry is marked as the current page. */
  readonly currentRoute: string;
  readonly drawer: DrawerConfig;
  /** Theme of the screen that shows the drawer. */
  readonly theme: ThemeConfig;
  /**
   * Called for a tap on the scrim and for Escape. The panel stays open until the owner sets open
   * to false.
   */
  readonly onClose: () => void;
  /**
   * A row press calls only this, not onClose, so closing the drawer after a choice is left to the
   * owner. The same holds for onSelectAbout.
   */
  readonly onSelectActivity: (activity: ActivityConfig) => void;
  readonly onSelectAbout: () => void;
}

/**
 * Length in milliseconds of the slide and the scrim's fade, the same for opening and closing.
 */
const HEADER_CURVE_MS = 250;

/** The drawer's name as a navigation region when its header has no title. */
export const DRAWER_LABEL = 'Navigation drawer';

/** Side panel listing the drawer's activities, then a line and the fixed "About" row. */
export function NavigationDrawer({ open, currentRoute, drawer, theme, onClose, onSelectActivity, onSelectAbout }: NavigationDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(304, screenWidth - 56);
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;

  // Closed, the panel is not drawn at all, so neither Tab nor a reader reaches its rows. Opened, it is
  // drawn in the same frame, so the focus can move into it at once.
  const [stillDrawn, setDrawn] = useState(open);
  const drawn = open || stillDrawn;
  useEffect(() => {
    if (open) setDrawn(true);
    // Without motion the panel is there, or gone, at once.
    if (reduceMotion.reduced) {
      progress.setValue(open ? 1 : 0);
      if (!open) setDrawn(false);
      return;
    }
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: HEADER_CURVE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
  }, [open, progress]);
  const panelRef = useRef<View>(null);
  // Escape closes it as a tap on the scrim does; the frame handles the back key.
  useModalLayer(open, panelRef, { onEscape: onClose, hidesApp: false });

  const scheme = theme.colorScheme;
  const iconStyle = theme.iconStyle;
  const leadingBox = { minWidth: iconStyle.size + 5 };
  const dividerColor = argbToCss(withOpacity(scheme.onBackground, 0.24));

  return (
    <View pointerEvents={open ? 'auto' : 'none'} style={StyleSheet.absoluteFill} testID="drawer-layer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        {open ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close drawer"
            // Tab stays in the panel; the scrim is for a tap (and TalkBack) only.
            focusable={false}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        ) : null}
      </Animated.View>
      <Animated.View
        ref={panelRef}
        testID="drawer"
        role="navigation"
        aria-label={drawer.headerTitle.trim() === '' ? DRAWER_LABEL : drawer.headerTitle}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        // The web ignores the two props above; a closed drawer must not be reachable there either.
        aria-hidden={!open}
        style={[
          styles.panel,
          drawn ? null : styles.undrawn,
          {
            width,
            // The drawer theme's canvas colour.
            backgroundColor: argbToCss(scheme.background),
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width - 20, 0] }) }],
          },
        ]}
      >
        <View style={[styles.header, { paddingTop: 16 + insets.top, backgroundColor: argbToCss(scheme.primary) }]}>
          <Text style={nativeTextStyle(theme.primaryTextStyles.headline5)}>{drawer.headerTitle}</Text>
          <Text style={nativeTextStyle(theme.primaryTextStyles.subtitle1)}>{drawer.headerSubtitle}</Text>
        </View>
        <ScrollView style={styles.entries}>
          {drawer.entries.map((entry, i) =>
            entry.kind === 'divider' ? (
              <View key={`divider-${i}`} style={{ height: entry.height, justifyContent: 'center' }}>
                <View style={{ height: entry.thickness, marginLeft: entry.indent, backgroundColor: dividerColor }} />
              </View>
            ) : (
              <Pressable
                key={`activity-${i}`}
                accessibilityRole="button"
                accessibilityLabel={entry.activity.title}
                {...currentPageA11y(entry.activity.route === currentRoute)}
                onPress={() => onSelectActivity(entry.activity)}
                style={styles.row}
                android_ripple={{ color: dividerColor }}
              >
                <View style={[styles.leading, leadingBox]}>
                  <GlyphIcon
                    codePoint={entry.activity.icon.codePoint}
                    fontFamily={entry.activity.icon.fontFamily}
                    size={iconStyle.size}
                    color={argbToCss(iconStyle.color)}
                    opacity={iconStyle.opacity}
                  />
                </View>
                <Text style={nativeTextStyle(theme.textStyles.subtitle1)}>{entry.activity.title}</Text>
              </Pressable>
            ),
          )}
        </ScrollView>
        <View style={{ height: 0.4, backgroundColor: argbToCss(scheme.onBackground) }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="About"
          {...currentPageA11y(currentRoute === '/about')}
          onPress={onSelectAbout}
          style={styles.row}
        >
          <View style={[styles.leading, leadingBox]}>
            <GlyphIcon
              codePoint={GLYPH_ABOUT}
              fontFamily="MaterialIcons"
              size={iconStyle.size}
              color={argbToCss(scheme.primaryVariant)}
            />
          </View>
          <Text style={nativeTextStyle(theme.textStyles.subtitle1)}>About</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Values set inline come later in the style arrays and win: the header's paddingTop of 16 gives
 * way to 16 plus the top inset, so 40 for an inset of 24. The entries take all spare height, which
 * keeps the About row at the bottom.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  undrawn: { display: 'none' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16, shadowColor: '#000', shadowOpacity: 0.4, shadowRadius: 16 },
  header: { marginBottom: 8, paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8, minHeight: 120, justifyContent: 'flex-end' },
  entries: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  leading: { marginRight: 16, alignItems: 'flex-start' },
});
