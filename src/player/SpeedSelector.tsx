import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../ui/paper';
import { Menu, Tooltip } from '../ui/paperPlayer';
import { argbToCss } from '../core/theme/colors';
import { nativeTextStyle } from '../ui/fonts';
import { useObservable } from '../ui/useObservable';
import { PLAYBACK_SPEED_OPTIONS, SPEED_TOOLTIP, speedLabel } from './playbackSpeed';
import { usePlayerScope } from './playerScope';
import { speedValues } from './playerStreams';

/** Shows the speed the task reports; a choice is only sent, the label follows the task. */
export function SpeedSelector() {
  const { bridge, theme } = usePlayerScope();
  const speeds = useMemo(() => speedValues(bridge), [bridge]);
  const speed = useObservable<number | undefined>(speeds, undefined);
  const [open, setOpen] = useState(false);
  // Paper's Menu plays its closing animation when it mounts and, at its end, focuses its anchor
  // (web): the speed button took the keyboard focus from wherever the user had tabbed to on a
  // player opened a moment before, and on a busy machine seconds later. It mounts at the first open.
  const [menuMounted, setMenuMounted] = useState(false);
  const textColor = argbToCss(theme.colorScheme.onBackground);

  const anchor = (
    <Tooltip title={SPEED_TOOLTIP}>
      <Button
        mode="text"
        uppercase={false}
        // The name holds the speed shown, so a voice-control user can say what they see.
        accessibilityLabel={`${SPEED_TOOLTIP} ${speedLabel(speed)}`}
        textColor={textColor}
        labelStyle={nativeTextStyle(theme.textStyles.button)}
        onPress={() => {
          setMenuMounted(true);
          setOpen(true);
        }}
      >
        {speedLabel(speed)}
      </Button>
    </Tooltip>
  );

  // The wrapper the Menu puts around its anchor, so that the button sits the same before and after.
  if (!menuMounted) return <View collapsable={false}>{anchor}</View>;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="top"
      contentStyle={{ backgroundColor: argbToCss(theme.colorScheme.background) }}
    >
      {/* Paper's menu surface has no role: the rows are menu items of this menu. */}
      <View role="menu" aria-label={SPEED_TOOLTIP}>
        {PLAYBACK_SPEED_OPTIONS.map((option) => (
          <Menu.Item
            key={option.label}
            title={option.label}
            accessibilityLabel={option.label}
            style={styles.row}
            titleStyle={{ color: textColor }}
            onPress={() => {
              setOpen(false);
              bridge.requestSpeed(option.value).catch(() => undefined);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({ row: { height: 48 } });
