// Stands in for the community icon font that react-native-paper would otherwise pull in
// (1.3 MB on web): the app draws its own glyphs and hands Paper render functions, so a
// name Paper asks for on its own (PAPER_ICON_NAMES in builtInGlyphs.ts) is drawn from
// Material Icons where that font has it.
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { MaterialIcons } from './iconSets';
import { MATERIAL_GLYPH_MAP } from './iconFonts';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string; size?: number };

function PaperIcon({ name, size = 24, ...rest }: Props) {
  if (!Object.prototype.hasOwnProperty.call(MATERIAL_GLYPH_MAP, name)) return <View style={{ width: size, height: size }} />;
  return <MaterialIcons name={name} size={size} {...rest} />;
}

export default PaperIcon;
