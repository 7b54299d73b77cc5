import { Text, View } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import type { MenuEntryView } from '../shell/menuEntryView';
import { appBarLook } from '../shell/appBarLook';
import { nativeTextStyle } from '../ui/fonts';
import { GlyphIcon } from '../ui/GlyphIcon';
import { PopupMenuButton } from '../ui/PopupMenuButton';
import type { PopupRow } from '../ui/PopupMenuButton';
import { KIND_INFO, offeredKinds, SET_AS_MENU_GLYPH, SET_AS_MENU_TEXT } from './soundKinds';
import type { RingtoneKind } from './soundKinds';

export interface SetAsFlags {
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

/**
 * The player's track-menu entry: the single "Set as ringtone" entry when the activity allows
 * nothing else, otherwise the "Set as..." popup listing ringtone, then the allowed kinds.
 */
export function setAsEntry(flags: SetAsFlags, theme: ThemeConfig, setAs: (kind: RingtoneKind) => void): MenuEntryView {
  const icon = appBarLook(theme).actionIcon;
  const iconColor = argbToCss(icon.color);
  const kinds = offeredKinds(flags);
  if (kinds.length === 1) {
    return {
      kind: 'custom',
      key: 'set-as-ringtone',
      label: KIND_INFO.ringtone.menuText,
      icon: <GlyphIcon codePoint={KIND_INFO.ringtone.glyph} fontFamily="MaterialIcons" size={24} color={iconColor} opacity={icon.opacity} />,
      onPress: () => setAs('ringtone'),
    };
  }
  const rowIconColor = argbToCss(theme.colorScheme.onBackground);
  const rows: PopupRow[] = kinds.map((kind) => ({
    key: kind,
    label: KIND_INFO[kind].menuText,
    icon: <GlyphIcon codePoint={KIND_INFO[kind].glyph} fontFamily="MaterialIcons" size={24} color={rowIconColor} />,
    onSelect: () => setAs(kind),
  }));
  return {
    kind: 'element',
    key: 'set-as',
    label: SET_AS_MENU_TEXT,
    action: (
      <PopupMenuButton label={SET_AS_MENU_TEXT} theme={theme} rows={rows} testID="set-as-action">
        <GlyphIcon codePoint={SET_AS_MENU_GLYPH} fontFamily="MaterialIcons" size={24} color={iconColor} opacity={icon.opacity} />
      </PopupMenuButton>
    ),
    row: (close) => (
      <View>
        <PopupMenuButton label={SET_AS_MENU_TEXT} theme={theme} rows={rows} onChosen={close} testID="set-as-row">
          <Text numberOfLines={1} style={nativeTextStyle(theme.textStyles.subtitle1)}>
            {SET_AS_MENU_TEXT}
          </Text>
        </PopupMenuButton>
      </View>
    ),
  };
}
