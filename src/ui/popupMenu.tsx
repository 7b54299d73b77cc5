// The popup under a button that both the app bar's overflow menu and the set-as button open.
// Drawn with a portal of its own rather than Paper's Menu: that Menu runs its closing animation when
// it mounts and, when the animation ends, unmounts its content whatever `visible` is by then, so a
// press during the first 250 ms left the menu shut.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Surface } from './paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';

/** Smallest gap kept between the popup and the edges of the screen. */
const SCREEN_INDENT = 8;

/** Where the popup sits inside the portal layer; null until both the layer and the button are measured. */
export interface PopupPlacement {
  readonly top: number;
  readonly right: number;
  readonly maxHeight: number;
}

export interface PopupMenu {
  readonly open: boolean;
  /** Opens the popup; it is placed once the layer has been laid out. */
  readonly show: () => void;
  /** Closes it and gives the focus back to the button (web). */
  readonly dismiss: () => void;
  /** Closes it after a row was chosen. */
  readonly close: () => void;
  readonly anchorRef: RefObject<View | null>;
  readonly firstRowRef: RefObject<View | null>;
  readonly layerRef: RefObject<View | null>;
  readonly placement: PopupPlacement | null;
  readonly place: () => void;
}

/** State of a popup whose top is `topOffset` below the top of the button that opens it. */
export function usePopupMenu(topOffset = 0): PopupMenu {
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<PopupPlacement | null>(null);
  const anchorRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const firstRowRef = useRef<View>(null);

  const dismiss = useCallback(() => {
    setOpen(false);
    if (Platform.OS === 'web') anchorRef.current?.focus();
  }, []);
  // The focus goes back to the button here too: a dialog the row opens returns it there when it closes.
  const close = dismiss;
  const show = useCallback(() => {
    setPlacement(null);
    setOpen(true);
  }, []);

  // Both rectangles are measured in the same coordinate space, so the popup lands below the button
  // wherever the portal layer sits on the screen.
  const place = useCallback(() => {
    const layer = layerRef.current;
    const anchor = anchorRef.current;
    if (layer === null || anchor === null) return;
    layer.measureInWindow((lx, ly, lw, lh) => {
      anchor.measureInWindow((ax, ay, aw) => {
        const top = Math.max(SCREEN_INDENT, ay - ly) + topOffset;
        setPlacement({
          top,
          right: Math.max(SCREEN_INDENT, lx + lw - (ax + aw)),
          maxHeight: Math.max(0, lh - top - SCREEN_INDENT),
        });
      });
    });
  }, [topOffset]);

  // The back key (and Escape on the web) closes the popup and is not passed on.
  useEffect(() => {
    if (!open) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [open, dismiss]);

  const placed = placement !== null;
  useEffect(() => {
    if (open && placed && Platform.OS === 'web') firstRowRef.current?.focus();
  }, [open, placed]);

  return { open, show, dismiss, close, anchorRef, firstRowRef, layerRef, placement, place };
}

/** The open popup: a backdrop that closes it and a surface of rows placed under the button. */
export function PopupLayer({ menu, theme, children }: { readonly menu: PopupMenu; readonly theme: ThemeConfig; readonly children: ReactNode }) {
  if (!menu.open) return null;
  return (
    <Portal>
      <View ref={menu.layerRef} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill} onLayout={menu.place}>
        <Pressable accessibilityLabel="Close menu" accessibilityRole="button" onPress={menu.dismiss} style={styles.backdrop} />
        <Surface
          accessibilityRole="menu"
          elevation={2}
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
