import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/paper';
import { argbToCss } from '../core/theme/colors';
import { menuRadioA11y } from '../ui/a11yProps';
import { nativeTextStyle } from '../ui/fonts';
import { PopupLayer, usePopupMenu } from '../ui/popupMenu';
import { BUTTON_TOUCH_BOX } from '../ui/touchTarget';
import { useObservable } from '../ui/useObservable';
import { BOTTOM_ROW_FONT_SCALE } from './bottomRow';
import { PLAYBACK_SPEED_OPTIONS, SPEED_TOOLTIP, speedLabel } from './playbackSpeed';
import { usePlayerScope } from './playerScope';
import { speedValues } from './playerStreams';

/** How long the tooltip stays after the long press ends. */
const TOOLTIP_MS = 1500;

/**
 * Shows the speed the task reports; a choice is only sent, the label follows the task. The menu is
 * the app's own popup (see ui/popupMenu.tsx); a long press shows the tooltip.
 */
export function SpeedSelector() {
  const { bridge, theme } = usePlayerScope();
  const speeds = useMemo(() => speedValues(bridge), [bridge]);
  const speed = useObservable<number | undefined>(speeds, undefined);
  const menu = usePopupMenu({ align: 'left' });
  const textColor = argbToCss(theme.colorScheme.onBackground);
  const rowText = nativeTextStyle(theme.textStyles.subtitle1);
  const shown = speedLabel(speed);
  const tooltip = useTooltip();

  return (
    <View>
      <View ref={menu.anchorRef} collapsable={false}>
        <Button
          mode="text"
          uppercase={false}
          // The name holds the speed shown, so a voice-control user can say what they see.
          accessibilityLabel={`${SPEED_TOOLTIP} ${shown}`}
          textColor={textColor}
          labelStyle={nativeTextStyle(theme.textStyles.button)}
          maxFontSizeMultiplier={BOTTOM_ROW_FONT_SCALE}
          contentStyle={BUTTON_TOUCH_BOX}
          onPress={menu.show}
          onLongPress={tooltip.show}
          onPressOut={tooltip.hideSoon}
        >
          {shown}
        </Button>
      </View>
      {tooltip.visible ? (
        <View testID="speed-tooltip" pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden style={styles.tooltip}>
          <Text numberOfLines={1} maxFontSizeMultiplier={BOTTOM_ROW_FONT_SCALE} style={styles.tooltipText}>
            {SPEED_TOOLTIP}
          </Text>
        </View>
      ) : null}
      <PopupLayer menu={menu} theme={theme} label={SPEED_TOOLTIP}>
        {PLAYBACK_SPEED_OPTIONS.map((option) => (
          <Pressable
            key={option.label}
            accessibilityLabel={option.label}
            // The speed in force is the checked one (the label's text form, as the button shows it).
            {...menuRadioA11y(speedLabel(option.value) === shown)}
            onPress={() => {
              menu.close();
              bridge.requestSpeed(option.value).catch(() => undefined);
            }}
            android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
            style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
          >
            <Text numberOfLines={1} style={[rowText, { color: textColor }]}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </PopupLayer>
    </View>
  );
}

/** Shown from a long press until a moment after the finger lifts. */
function useTooltip() {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    visible,
    show: () => {
      clearTimeout(timer.current);
      setVisible(true);
    },
    hideSoon: () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setVisible(false), TOOLTIP_MS);
    },
  };
}

const styles = StyleSheet.create({
  row: { height: 48, minWidth: 112, maxWidth: 280, justifyContent: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    marginBottom: 4,
    paddingHorizontal: 16,
    height: 32,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: 'rgba(97,97,97,0.92)',
  },
  tooltipText: { color: '#ffffff', fontSize: 14 },
});
