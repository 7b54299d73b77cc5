import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { nativeTextStyle } from './fonts';

export interface PopupRow {
  readonly key: string;
  readonly label: string;
  /** Drawn before the text. */
  readonly icon?: ReactNode;
  readonly onSelect: () => void;
}

export interface PopupMenuButtonProps {
  /** Accessibility label of the button. */
  readonly label: string;
  readonly theme: ThemeConfig;
  /** What the button shows: a glyph or a text. */
  readonly children: ReactNode;
  readonly rows: readonly PopupRow[];
  /** Runs after a row's action (a menu around the button can close itself). */
  readonly onChosen?: () => void;
  readonly testID?: string;
}

const SCREEN_INDENT = 8;

interface Placement {
  readonly top: number;
  readonly right: number;
  readonly maxHeight: number;
}

/**
 * A button (padding 8) that opens a popup of rows over itself. Drawn with a portal of its own
 * rather than Paper's Menu, which drops rows opened during its first closing animation.
 * Portal content sees none of the screen's contexts, so everything it draws comes in as props.
 */
export function PopupMenuButton({ label, theme, children, rows, onChosen, testID }: PopupMenuButtonProps) {
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const anchorRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const firstRowRef = useRef<View>(null);

  const dismiss = useCallback(() => {
    setOpen(false);
    if (Platform.OS === 'web') anchorRef.current?.focus();
  }, []);

  const place = useCallback(() => {
    const layer = layerRef.current;
    const anchor = anchorRef.current;
    if (layer === null || anchor === null) return;
    layer.measureInWindow((lx, ly, lw, lh) => {
      anchor.measureInWindow((ax, ay, aw) => {
        const top = Math.max(SCREEN_INDENT, ay - ly);
        setPlacement({
          top,
          right: Math.max(SCREEN_INDENT, lx + lw - (ax + aw)),
          maxHeight: Math.max(0, lh - top - SCREEN_INDENT),
        });
      });
    });
  }, []);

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

  const rowText = nativeTextStyle(theme.textStyles.subtitle1);
  return (
    <>
      <Pressable
        ref={anchorRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          setPlacement(null);
          setOpen(true);
        }}
        hitSlop={4}
        style={styles.button}
        android_ripple={{ borderless: true, color: 'rgba(128,128,128,0.24)' }}
      >
        {children}
      </Pressable>
      {open ? (
        <Portal>
          <View ref={layerRef} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill} onLayout={place}>
            <Pressable accessibilityLabel="Close menu" accessibilityRole="button" onPress={dismiss} style={styles.backdrop} />
            <Surface
              accessibilityRole="menu"
              elevation={2}
              style={[styles.popup, { backgroundColor: argbToCss(theme.colorScheme.background) }, placement ?? styles.unplaced]}
            >
              <ScrollView bounces={false}>
                {rows.map((row, i) => (
                  <Pressable
                    key={row.key}
                    ref={i === 0 ? firstRowRef : undefined}
                    accessibilityRole="menuitem"
                    accessibilityLabel={row.label}
                    onPress={() => {
                      setOpen(false);
                      row.onSelect();
                      onChosen?.();
                    }}
                    android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
                    style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
                  >
                    {row.icon}
                    <Text numberOfLines={1} style={[rowText, styles.rowText]}>
                      {row.label}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </Surface>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, cursor: 'auto' },
  popup: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
  unplaced: { top: 0, right: 0, opacity: 0 },
  row: { height: 48, minWidth: 112, maxWidth: 280, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowText: { paddingHorizontal: 8 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
});
