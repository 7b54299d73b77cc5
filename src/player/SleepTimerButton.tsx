import { MaterialIcons } from '../ui/iconSets';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeSyntheticEvent } from 'react-native';
import { Button, Modal, Portal } from '../ui/paper';
import { IconButton } from '../ui/paperPlayer';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { BUILT_IN_ICON_NAMES } from '../core/glyphs/builtInGlyphs';
import type { ThemeConfig } from '../core/theme/types';
import { rangeA11y, timeLeftA11y } from '../ui/a11yProps';
import { useAnnounce } from '../ui/announcer';
import { BOTTOM_ROW_FONT_SCALE } from './bottomRow';
import { DialogBody } from '../ui/DialogBody';
import { nativeTextStyle } from '../ui/fonts';
import { GlyphIcon } from '../ui/GlyphIcon';
import { BUTTON_TOUCH_BOX, ICON_TOUCH_BOX } from '../ui/touchTarget';
import { usePlayerScope } from './playerScope';
import { SLEEP_TIMER_LABEL, SleepTimer } from './sleepTimer';
import { HMS_LIMITS, ZERO_HMS, hmsSeconds, stepHms, wheelKeyStep } from './timePicker';
import type { HmsField, HmsValue } from './timePicker';

/** Idle: opens the picker. Counting: shows the time left and cancels on press. */
export function SleepTimerButton() {
  const { bridge, theme } = usePlayerScope();
  const announce = useAnnounce();
  const [timer] = useState(
    () => new SleepTimer(() => bridge.requestPause(), undefined, (deadline) => bridge.requestSleepTimer(deadline), announce),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The countdown outlives the button; only the rebuilds stop with it.
  useEffect(() => timer.subscribe(rebuild), [timer]);

  const color = argbToCss(theme.colorScheme.onBackground);
  return (
    <>
      <View>
        <Pressable
          accessibilityRole="button"
          // TalkBack: the name stays put while counting (a name that changes every second is read out
          // every second) and the time left is its value. A web button has no value, and there the
          // name holds the text it shows, so that voice control can say what it sees.
          accessibilityLabel={timer.counting && Platform.OS === 'web' ? `${SLEEP_TIMER_LABEL} ${timer.label}` : SLEEP_TIMER_LABEL}
          {...(timer.counting ? timeLeftA11y(timer.label) : null)}
          onPress={() => {
            if (timer.counting) timer.cancel();
            else setSheetOpen(true);
          }}
          android_ripple={{ color: 'rgba(128,128,128,0.24)' }}
          style={[styles.button, { borderColor: argbToCss(withOpacity(theme.colorScheme.onBackground, 0.5)) }]}
        >
          <GlyphIcon codePoint={timer.glyph} fontFamily="MaterialIcons" size={18} color={color} />
          <Text numberOfLines={1} maxFontSizeMultiplier={BOTTOM_ROW_FONT_SCALE} style={[nativeTextStyle(theme.textStyles.button), styles.label, { color }]}>
            {timer.label}
          </Text>
        </Pressable>
      </View>
      <Portal>
        <Modal
          visible={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
          style={styles.sheetFrame}
          contentContainerStyle={[styles.sheet, { backgroundColor: argbToCss(theme.colorScheme.background) }]}
        >
          {sheetOpen ? (
            // A tap outside closes the sheet, so Escape does too.
            <DialogBody open={sheetOpen} label={SLEEP_TIMER_LABEL} onEscape={() => setSheetOpen(false)} testID="sleep-timer-sheet">
              <SleepTimerSheet
                theme={theme}
                onPick={(seconds) => timer.pick(seconds)}
                onCancel={() => setSheetOpen(false)}
                onOk={() => {
                  timer.start();
                  setSheetOpen(false);
                }}
              />
            </DialogBody>
          ) : null}
        </Modal>
      </Portal>
    </>
  );
}

interface SheetProps {
  readonly theme: ThemeConfig;
  /**
   * Receives the whole picked time in seconds, not the change made to one wheel.
   */
  readonly onPick: (seconds: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

/**
 * Listed in display order, left to right. The field picks the value and its limit, and also serves
 * as key and test ID. The label names the wheel and, in lower case, its buttons ("More hours",
 * "Fewer hours"). The unit stands under the digits and ends the spoken value, as in "5 min".
 */
const COLUMNS: readonly { field: HmsField; label: string; unit: string }[] = [
  { field: 'hours', label: 'Hours', unit: 'hours' },
  { field: 'minutes', label: 'Minutes', unit: 'min' },
  { field: 'seconds', label: 'Seconds', unit: 'sec' },
];

// On the web a wheel turns with the arrow keys, so Tab goes wheel to wheel, then Cancel and Ok; the
// arrow buttons stay for the pointer (Android keeps them as they are, for TalkBack and D-pads).
const ARROW_TAB_INDEX = Platform.OS === 'web' ? -1 : undefined;

/** Hours-minutes-seconds picker; every change is handed on at once. It always opens at 0:00:00. */
function SleepTimerSheet({ theme, onPick, onCancel, onOk }: SheetProps) {
  const [value, setValue] = useState<HmsValue>(ZERO_HMS);
  // Steps build on the last step, not on the last render: two quick presses before a re-render
  // (More, then Fewer) must cancel out, not land a wheel on 59.
  const latest = useRef<HmsValue>(ZERO_HMS);
  const color = argbToCss(theme.colorScheme.onBackground);
  const digits = nativeTextStyle(theme.textStyles.headline5);
  const unit = nativeTextStyle(theme.textStyles.caption);

  const step = (field: HmsField, delta: number) => {
    const next = stepHms(latest.current, field, delta);
    latest.current = next;
    setValue(next);
    onPick(hmsSeconds(next));
  };

  return (
    <ScrollView contentContainerStyle={styles.sheetContent}>
      <View style={styles.picker}>
        {COLUMNS.map(({ field, label, unit: unitText }) => (
          <View key={field} style={styles.column}>
            <IconButton
              icon={({ size, color: c }: { size: number; color: string }) => (
                <MaterialIcons name={BUILT_IN_ICON_NAMES.arrowUp} size={size} color={c} />
              )}
              accessibilityLabel={`More ${label.toLowerCase()}`}
              tabIndex={ARROW_TAB_INDEX}
              style={ICON_TOUCH_BOX}
              iconColor={color}
              onPress={() => step(field, 1)}
            />
            {/* The wheel itself: a slider with its value and range, swiped (TalkBack) or moved with the arrow keys. */}
            <View
              testID={`wheel-${field}`}
              style={styles.wheel}
              accessible
              focusable
              accessibilityRole="adjustable"
              accessibilityLabel={label}
              {...rangeA11y(0, HMS_LIMITS[field] - 1, value[field], `${value[field]} ${unitText}`)}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={(e) => step(field, e.nativeEvent.actionName === 'increment' ? 1 : -1)}
              {...(Platform.OS === 'web'
                ? {
                    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
                      const delta = wheelKeyStep(e.nativeEvent.key);
                      if (delta === 0) return;
                      e.preventDefault();
                      step(field, delta);
                    },
                  }
                : null)}
            >
              <Text style={[digits, { color }]}>{String(value[field]).padStart(2, '0')}</Text>
              <Text style={[unit, { color }]}>{unitText}</Text>
            </View>
            <IconButton
              icon={({ size, color: c }: { size: number; color: string }) => (
                <MaterialIcons name={BUILT_IN_ICON_NAMES.arrowDown} size={size} color={c} />
              )}
              accessibilityLabel={`Fewer ${label.toLowerCase()}`}
              tabIndex={ARROW_TAB_INDEX}
              style={ICON_TOUCH_BOX}
              iconColor={color}
              onPress={() => step(field, -1)}
            />
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Button mode="text" textColor={color} contentStyle={BUTTON_TOUCH_BOX} accessibilityLabel="Cancel" onPress={onCancel}>
          Cancel
        </Button>
        <Button mode="text" textColor={color} contentStyle={BUTTON_TOUCH_BOX} accessibilityLabel="Ok" onPress={onOk}>
          Ok
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // An outlined text button with its icon, 48 high: the box TalkBack focuses.
  button: {
    borderWidth: 0.3,
    borderRadius: 3,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 8, letterSpacing: 0.5 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 8, borderTopRightRadius: 8, maxHeight: '80%' },
  sheetContent: { paddingVertical: 16, alignItems: 'center' },
  picker: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center', marginHorizontal: 16 },
  wheel: { alignItems: 'center', borderRadius: 4, paddingHorizontal: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 8 },
});
