// Font Awesome 5 with the solid face alone: the builder's activity icons are all solid, and the
// multi-style set would also ship the regular and brand fonts (160 KB) that nothing draws.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import solidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';

// The family name the multi-style set registers for its solid face, so both draw alike.
export const FontAwesome5Solid = createIconSet(glyphMap, 'FontAwesome5Free-Solid', solidFont);
