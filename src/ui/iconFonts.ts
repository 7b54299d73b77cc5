// The icon sets' whole glyph maps and fonts: what the preview (which draws any code point a
// record names), jest and the type checker see. A normal build gets its configuration's subset
// instead, written by gen:config (the bundler picks which, in metro.config.js).
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import solidMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import solidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';

/** Icon name -> the font's code point. */
export const MATERIAL_GLYPH_MAP: Readonly<Record<string, number>> = materialMap;
export const MATERIAL_FONT: number = materialFont;
export const SOLID_GLYPH_MAP: Readonly<Record<string, number>> = solidMap;
export const SOLID_FONT: number = solidFont;
