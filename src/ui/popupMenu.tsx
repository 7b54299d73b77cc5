// The popup under (or over) a button: the app bar's overflow menu, the set-as button and the speed
// selector open it. Drawn with a portal of its own rather than Paper's Menu: that Menu runs its
// closing animation when it mounts and, when the animation ends, unmounts its content whatever
// `visible` is by then, so a press during the first 250 ms left the menu shut; and it focuses its
// anchor's first focusable node whenever it hides, at mount too.
// An open popup is a modal layer (the screens below are hidden from the reader, TalkBack included),
// the arrow keys, Home and End move between its items, and Escape or the back key closes it and
// gives the focus back to its button.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeSyntheticEvent } from 'react-native';
import { Portal, Surface } from './paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { menuKeyTarget } from './menuKeys';
import { useModalLayer } from './modalLayers';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** Smallest gap kept between the popup and the edges of the screen. */
const SCREEN_INDENT = 8;

const ITEMS = '[role="menuitem"], [role="menuitemradio"]';

/** Where the popup sits inside the portal layer; null until the layer, the button and the popup are measured. */
export interface PopupPlacement {
  readonly top: number;
  readonly left?: number;
  readonly right?: number;
  readonly maxHeight: number;
}

export interface PopupMenuOptions {
  /** The popup's top is this far below the top of the button (when it fits below). */
  readonly topOffset?: number;
  /** Which edge of the button the popup lines up with. */
  readonly align?: 'left' | 'right';
}

export interface PopupMenu {
  readonly open: boolean;
  /** Opens the popup; it is placed once the layer has been laid out. */
  readonly show: () => void;
  /** Closes it; the focus goes back to the button (web). */
  readonly dismiss: () => void;
  /** Closes it after a row was chosen. */
  readonly close: () => void;
  readonly anchorRef: RefObject<View | null>;
  readonly layerRef: RefObject<View | null>;
  readonly surfaceRef: RefObject<View | null>;
  readonly placement: PopupPlacement | null;
  readonly place: () => void;
  readonly measured: (e: LayoutChangeEvent) => void;
}

/**
 * Where a popup `height` high goes for a button at `anchor` in a layer `layer` (both in the same
 * coordinates): below the button's top (plus `topOffset`) when it fits, else moved up so that it
 * ends at the button's bottom, never past the screen's indent.
 */
export function placePopup(
  layer: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  anchor: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  height: number,
  { topOffset = 0, align = 'right' }: PopupMenuOptions = {},
): PopupPlacement {
  const below = Math.max(SCREEN_INDENT, anchor.y - layer.y) + topOffset;
  const fits = below + height <= layer.height - SCREEN_INDENT;
  const top = fits ? below : Math.max(SCREEN_INDENT, anchor.y - layer.y + anchor.height - height);
  const maxHeight = Math.max(0, layer.height - top - SCREEN_INDENT);
  if (align === 'left') return { top, left: Math.max(SCREEN_INDENT, anchor.x - layer.x), maxHeight };
  return { top, right: Math.max(SCREEN_INDENT, layer.x + layer.width - (anchor.x + anchor.width)), maxHeight };
}

export function usePopupMenu(options: PopupMenuOptions = {}): PopupMenu {
  const { topOffset = 0, align = 'right' } = options;
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<PopupPlacement | null>(null);
  const anchorRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const surfaceRef = useRef<View>(null);
  const surfaceHeight = useRef(0);

  const dismiss = useCallback(() => setOpen(false), []);
  // The focus goes back to the button here too: a dialog the row opens returns it there when it closes.
  const close = dismiss;
  const show = useCallback(() => {
    setPlacement(null);
    surfaceHeight.current = 0;
    setOpen(true);
  }, []);

  // The three rectangles are measured in the same coordinate space, so the popup lands by the button
  // wherever the portal layer sits on the screen.
  const place = useCallback(() => {
    const layer = layerRef.current;
    const anchor = anchorRef.current;
    const height = surfaceHeight.current;
    if (layer === null || anchor === null || height <= 0) return;
    layer.measureInWindow((lx, ly, lw, lh) => {
      anchor.measureInWindow((ax, ay, aw, ah) => {
        setPlacement(placePopup({ x: lx, y: ly, width: lw, height: lh }, { x: ax, y: ay, width: aw, height: ah }, height, { topOffset, align }));
      });
    });
  }, [topOffset, align]);
  const measured = useCallback(
    (e: LayoutChangeEvent) => {
      // Only the natural height counts: once placed, a cut popup reports its cut height.
      if (surfaceHeight.current > 0) return;
      surfaceHeight.current = e.nativeEvent.layout.height;
      place();
    },
    [place],
  );

  // The back key closes the popup and is not passed on (Escape: the modal layer).
  useEffect(() => {
    if (!open) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => back.remove();
  }, [open, dismiss]);

  useModalLayer(open, layerRef, { onEscape: dismiss, returnTo: anchorRef });

  // Placed, the focus goes to the item in force (a checked speed), else the first.
  const placed = placement !== null;
  useEffect(() => {
    if (!open || !placed || !web) return;
    const surface = surfaceRef.current as unknown as HTMLElement | null;
    if (surface === null) return;
    const items = Array.from(surface.querySelectorAll<HTMLElement>(ITEMS));
    (items.find((el) => el.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
  }, [open, placed]);

  return { open, show, dismiss, close, anchorRef, layerRef, surfaceRef, placement, place, measured };
}

/** Arrow keys, Home and End move between the items of the menu that holds the focus. */
function onMenuKey(e: NativeSyntheticEvent<KeyboardEvent>): void {
  const surface = e.currentTarget as unknown as HTMLElement;
  const items = Array.from(surface.querySelectorAll<HTMLElement>(ITEMS));
  const index = items.findIndex((el) => el === document.activeElement || el.contains(document.activeElement));
  const target = menuKeyTarget(e.nativeEvent.key, index, items.length);
  if (target === undefined) return;
  e.preventDefault();
  items[target]?.focus();
}

export interface PopupLayerProps {
  readonly menu: PopupMenu;
  readonly theme: ThemeConfig;
  /** The menu's name (its button's). */
  readonly label: string;
  readonly children: ReactNode;
}

/** The open popup: a backdrop that closes it on a tap and a surface of items placed by the button. */
export function PopupLayer({ menu, theme, label, children }: PopupLayerProps) {
  if (!menu.open) return null;
  return (
    <Portal>
      {/* A named region: portal content sits outside the app's landmarks. */}
      <View
        ref={menu.layerRef}
        collapsable={false}
        pointerEvents="box-none"
        style={StyleSheet.absoluteFill}
        onLayout={menu.place}
        role="region"
        aria-label={label}
      >
        {/* For a tap only: the reader and the keyboard close the menu with back or Escape. */}
        <Pressable
          testID="popup-backdrop"
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          onPress={menu.dismiss}
          style={styles.backdrop}
        />
        <Surface
          ref={menu.surfaceRef}
          role="menu"
          aria-label={label}
          elevation={2}
          onLayout={menu.measured}
          {...(web ? { onKeyDown: onMenuKey } : null)}
          style={[styles.popup, { backgroundColor: argbToCss(theme.colorScheme.background) }, menu.placement ?? styles.unplaced]}
        >
          <ScrollView bounces={false}>{children}</ScrollView>
        </Surface>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, cursor: 'auto' },
  popup: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
  unplaced: { top: 0, right: 0, opacity: 0 },
});
