import { glyphProblem, GLYPH_ABOUT, GLYPH_BACK, GLYPH_MENU, GLYPH_MORE, resolveGlyph } from './glyphNames';

test.each([
  // The glyphs the app names itself, by the names the design notes give.
  [GLYPH_ABOUT, 'MaterialIcons', 'info-outline'],
  [0xe415, 'MaterialIcons', 'music-note'],
  [0xe3bb, 'MaterialIcons', 'loop'],
  [0xe5be, 'MaterialIcons', 'skip-previous'],
  [0xe5bd, 'MaterialIcons', 'skip-next'],
  [0xe2b8, 'MaterialIcons', 'format-list-bulleted'],
  [0xe42f, 'MaterialIcons', 'nightlight-round'],
  [0xe139, 'MaterialIcons', 'cancel'],
  [0xe4a9, 'MaterialIcons', 'phone-in-talk'],
  [0xee78, 'MaterialIcons', 'announcement'],
  [0xe072, 'MaterialIcons', 'alarm'],
  [0xee3b, 'MaterialIcons', 'add-alert'],
  [GLYPH_MENU, 'MaterialIcons', 'menu'],
  [GLYPH_BACK, 'MaterialIcons', 'arrow-back'],
  [GLYPH_MORE, 'MaterialIcons', 'more-vert'],
  // Names the builder spells its own way: ten_k, class_, try_sms_star.
  [0xe000, 'MaterialIcons', '10k'],
  [0xe165, 'MaterialIcons', 'class'],
  [0xe681, 'MaterialIcons', 'try'],
  [0xf001, 'FontAwesome5_Solid', 'music'],
  [0xf00a, 'FontAwesome5_Solid', 'th'],
  [0xf129, 'FontAwesome5_Solid', 'info'],
  [0xf519, 'FontAwesome5_Solid', 'broadcast-tower'],
  [0xf015, 'FontAwesome5_Solid', 'home'],
])('0x%s of %s is %s', (codePoint, family, name) => {
  expect(resolveGlyph(codePoint, family)?.name).toBe(name);
});

test('the back arrow flips in right-to-left text, the menu does not', () => {
  expect(resolveGlyph(GLYPH_BACK, 'MaterialIcons')?.mirrored).toBe(true);
  expect(resolveGlyph(GLYPH_MENU, 'MaterialIcons')?.mirrored).toBe(false);
});

test.each([
  [0xf519, 'FontAwesome5_Solid', undefined],
  [0x1234, 'MaterialIcons', 'code point 0x1234 is not an icon of MaterialIcons'],
  // The builder knows it, the shipped font has no such glyph.
  [0xf043, 'MaterialIcons', "code point 0xF043 (face_unlock_outlined) has no glyph in the app's MaterialIcons font"],
  // A Material code point named as Font Awesome, and a brand icon (apple), which is not in the solid set.
  [0xe33d, 'FontAwesome5_Solid', 'code point 0xE33D is not an icon of FontAwesome5_Solid'],
  [0xf179, 'FontAwesome5_Solid', 'code point 0xF179 is not an icon of FontAwesome5_Solid'],
] as const)('0x%s of %s: %s', (codePoint, family, problem) => {
  expect(glyphProblem(codePoint, family)).toBe(problem);
});

test('an unknown family draws nothing', () => {
  expect(resolveGlyph(0xf001, 'SomeOtherFont')).toBeNull();
});
