import { StatusBar } from 'expo-status-bar';
import { Fragment } from 'react';
import type { ReactNode, Ref } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DecorationImageRef } from '../core/config/types';
import { argbToCss } from '../core/theme/colors';
import type { IconStyle, ThemeConfig } from '../core/theme/types';
import { FILL_BOX, imageSource, resizeModeFor } from '../ui/assetImage';
import { nativeTextStyle } from '../ui/fonts';
import { GlyphIcon } from '../ui/GlyphIcon';
import { GLYPH_BACK, GLYPH_MENU, GLYPH_MORE } from '../core/glyphs/glyphNames';
import { PopupLayer, usePopupMenu } from '../ui/popupMenu';
import { appBarLook, TOOLBAR_HEIGHT } from './appBarLook';
import { layoutMenu } from './menuLayout';
import { menuEntryKey, menuEntryLabel } from './menuEntryView';
import type { MenuEntryView } from './menuEntryView';

/** The bar is 56 high: its title grows with the system's font scale up to this much (CONTRIBUTING). */
export const APP_BAR_FONT_SCALE = 1.5;

export type LeadingControl = 'none' | 'drawer' | 'back';

/** "none" shows nothing; otherwise the drawer button on a page with a drawer, else back when there is somewhere to go. */
export function leadingControlFor(leadingKind: string, hasDrawer: boolean, canGoBack: boolean): LeadingControl {
  if (leadingKind === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : 'none';
}

export interface ActivityAppBarProps {
  readonly theme: ThemeConfig;
  readonly title: string | null;
  readonly leading: LeadingControl;
  readonly menuItems: readonly MenuEntryView[];
  readonly appBarImage?: DecorationImageRef;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  /** Runs a configured entry's action. */
  readonly onPushRoute: (route: string) => void;
  /** Total height; defaults to the toolbar plus the status-bar inset. A collapsing header passes its own. */
  readonly height?: number;
  /** false: the bar paints no colour and casts no shadow (a header around it does both). */
  readonly paintBackground?: boolean;
  readonly testID?: string;
}

const cssIcon = (style: IconStyle) => ({ color: argbToCss(style.color), size: style.size, opacity: style.opacity });

export function ActivityAppBar(props: ActivityAppBarProps) {
  const { theme, title, leading, menuItems, appBarImage } = props;
  const insets = useSafeAreaInsets();
  const look = appBarLook(theme);
  const height = props.height ?? TOOLBAR_HEIGHT + insets.top;
  const painted = props.paintBackground !== false;
  const elevation = painted ? look.elevation : 0;
  const leadingIcon = cssIcon(look.leadingIcon);
  const actionIcon = cssIcon(look.actionIcon);
  const light = (theme.appBarStyle?.brightness ?? theme.colorScheme.brightness) === 'light';
  const { icons, overflow } = layoutMenu(menuItems);

  const run = (view: MenuEntryView) => {
    if (view.kind === 'custom') view.onPress();
    else if (view.kind === 'configured') props.onPushRoute(view.entry.action.route);
  };

  return (
    <View
      testID={props.testID ?? 'app-bar'}
      style={[
        styles.bar,
        { height, backgroundColor: painted ? argbToCss(look.background) : 'transparent' },
        elevation > 0 ? [styles.shadow, { elevation }] : null,
      ]}
    >
      <StatusBar style={light ? 'dark' : 'light'} />
      {appBarImage !== undefined ? (
        <ImageBackground
          testID="app-bar-image"
          source={imageSource(appBarImage.asset)}
          resizeMode={resizeModeFor(appBarImage.fit)}
          imageStyle={FILL_BOX}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={[styles.toolbar, { marginTop: insets.top }]}>
        {leading === 'drawer' ? (
          <ToolbarButton label="Open drawer" onPress={props.onOpenDrawer}>
            <MaterialGlyph codePoint={GLYPH_MENU} {...leadingIcon} />
          </ToolbarButton>
        ) : leading === 'back' ? (
          <ToolbarButton label="Back" onPress={props.onBack}>
            <MaterialGlyph codePoint={GLYPH_BACK} {...leadingIcon} />
          </ToolbarButton>
        ) : null}
        <View style={[styles.titleBox, leading === 'none' ? styles.titleNoLeading : null]}>
          {title !== null ? (
            <Text accessibilityRole="header" aria-level={1} numberOfLines={1} maxFontSizeMultiplier={APP_BAR_FONT_SCALE} style={nativeTextStyle(look.titleStyle)}>
              {title}
            </Text>
          ) : null}
        </View>
        {icons.map((view, i) =>
          view.kind === 'element' ? (
            <Fragment key={menuEntryKey(view, i)}>{view.action}</Fragment>
          ) : (
            <ToolbarButton key={menuEntryKey(view, i)} label={menuEntryLabel(view)} onPress={() => run(view)}>
              {view.kind === 'configured' ? (
                <GlyphIcon
                  codePoint={view.entry.icon.codePoint}
                  fontFamily={view.entry.icon.fontFamily}
                  size={24}
                  color={actionIcon.color}
                  opacity={actionIcon.opacity}
                />
              ) : (
                view.icon
              )}
            </ToolbarButton>
          ),
        )}
        {overflow.length > 0 ? <OverflowMenu theme={theme} entries={overflow} iconColor={actionIcon.color} run={run} /> : null}
      </View>
    </View>
  );
}

/** The popup's top is this far below the top of the button that opens it. */
const POPUP_OFFSET = 50;
const MORE_OPTIONS = 'More options';

/** The overflow button and the popup listing the entries that did not fit as icons (see ui/popupMenu.tsx). */
function OverflowMenu({
  theme,
  entries,
  iconColor,
  run,
}: {
  readonly theme: ThemeConfig;
  readonly entries: readonly MenuEntryView[];
  readonly iconColor: string;
  readonly run: (view: MenuEntryView) => void;
}) {
  const menu = usePopupMenu({ topOffset: POPUP_OFFSET });
  const rowText = nativeTextStyle(theme.textStyles.subtitle1);
  return (
    <>
      <ToolbarButton ref={menu.anchorRef} label={MORE_OPTIONS} onPress={menu.show} hasPopup>
        <MaterialGlyph codePoint={GLYPH_MORE} color={iconColor} size={24} opacity={1} />
      </ToolbarButton>
      <PopupLayer menu={menu} theme={theme} label={MORE_OPTIONS}>
        {entries.map((view, i) => {
          const label = menuEntryLabel(view);
          if (view.kind === 'element') {
            return (
              <View key={menuEntryKey(view, i)} style={styles.row}>
                {view.row(menu.dismiss)}
              </View>
            );
          }
          return (
            <Pressable
              key={menuEntryKey(view, i)}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              onPress={() => {
                menu.close();
                run(view);
              }}
              android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
              style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
            >
              <Text numberOfLines={1} style={rowText}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </PopupLayer>
    </>
  );
}

function ToolbarButton({
  label,
  onPress,
  children,
  ref,
  hasPopup = false,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly ref?: Ref<View>;
  readonly hasPopup?: boolean;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup={hasPopup ? 'menu' : undefined}
      onPress={onPress}
      style={styles.button}
      android_ripple={{ borderless: true, color: 'rgba(255,255,255,0.24)' }}
    >
      {children}
    </Pressable>
  );
}

function MaterialGlyph(props: { codePoint: number; color: string; size: number; opacity: number }) {
  return <GlyphIcon fontFamily="MaterialIcons" {...props} />;
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden', zIndex: 1 },
  shadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    overflow: 'visible',
  },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  titleNoLeading: { paddingLeft: 12 },
  // 48 square: the box TalkBack focuses is the view itself (hitSlop would grow only the touch area).
  button: { minWidth: 48, minHeight: 48, padding: 8, alignItems: 'center', justifyContent: 'center' },
  row: { height: 48, minWidth: 128, maxWidth: 280, justifyContent: 'center', paddingLeft: 16, paddingRight: 12 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
});
