import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GlyphIcon } from './GlyphIcon';

/** The characters the icon draws: the glyph's code point in the icon font. */
async function drawn(codePoint: number, fontFamily: string): Promise<string[]> {
  const view = render(<GlyphIcon codePoint={codePoint} fontFamily={fontFamily} size={24} color="#fff" />);
  // The icon sets draw once their font has loaded.
  await act(async () => {});
  return view.UNSAFE_queryAllByType(Text).map((t) => [(t.props as { children?: unknown }).children].flat().filter((c) => typeof c === 'string').join(''));
}

const char = (cp: number) => String.fromCodePoint(cp);

test.each([
  // Font Awesome 5 solid glyphs beyond the three the sample uses.
  ['FA broadcast-tower', 0xf519, 'FontAwesome5_Solid', char(0xf519)],
  ['FA home', 0xf015, 'FontAwesome5_Solid', char(0xf015)],
  ['FA music', 0xf001, 'FontAwesome5_Solid', char(0xf001)],
  // Builder numbering -> the font's: info_outline, the outlined announcement (drawn by its base icon), menu.
  ['MI info_outline', 0xe33d, 'MaterialIcons', char(0xe88f)],
  ['MI announcement_outlined', 0xee78, 'MaterialIcons', char(0xe85a)],
  ['MI menu', 0xe3dc, 'MaterialIcons', char(0xe5d2)],
])('%s draws its glyph', async (_name, codePoint, family, expected) => {
  expect(await drawn(codePoint, family)).toEqual([expected]);
});
