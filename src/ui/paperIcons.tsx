// Stands in for the community icon font that react-native-paper would otherwise pull in
// (1.3 MB on web): the app draws its own glyphs and hands Paper render functions, so a
// name Paper asks for on its own is drawn from Material Icons where that font has it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string; size?: number };
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const names = (MaterialIcons as { glyphMap?: Record<string, number> }).glyphMap ?? {};

function PaperIcon({ name, size = 24, ...rest }: Props) {
  if (!(name in names)) return <View style={{ width: size, height: size }} />;
  return <MaterialIcons name={name as MaterialName} size={size} {...rest} />;
}

export default PaperIcon;
