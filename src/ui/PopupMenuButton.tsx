import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ThemeConfig } from '../core/theme/types';
import { nativeTextStyle } from './fonts';
import { PopupLayer, usePopupMenu } from './popupMenu';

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

/**
 * A button (padding 8) that opens a popup of rows over itself (see popupMenu.tsx for why not Paper's Menu).
 * Portal content sees none of the screen's contexts, so everything it draws comes in as props.
 */
export function PopupMenuButton({ label, theme, children, rows, onChosen, testID }: PopupMenuButtonProps) {
  const menu = usePopupMenu();
  const rowText = nativeTextStyle(theme.textStyles.subtitle1);
  return (
    <>
      <Pressable
        ref={menu.anchorRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="menu"
        onPress={menu.show}
        style={styles.button}
        android_ripple={{ borderless: true, color: 'rgba(128,128,128,0.24)' }}
      >
        {children}
      </Pressable>
      <PopupLayer menu={menu} theme={theme} label={label}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            accessibilityRole="menuitem"
            accessibilityLabel={row.label}
            onPress={() => {
              menu.close();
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
      </PopupLayer>
    </>
  );
}

const styles = StyleSheet.create({
  // 48 square: the box TalkBack focuses is the view itself (hitSlop would grow only the touch area).
  button: { minWidth: 48, minHeight: 48, padding: 8, alignItems: 'center', justifyContent: 'center' },
  row: { height: 48, minWidth: 112, maxWidth: 280, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowText: { paddingHorizontal: 8 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
});
