// The preview draws whatever code point the builder emits, so it carries the full glyph tables.
// This is the one place it takes them from (the bundler points the glyph lookups here in the
// preview build, metro.config.js), whatever table a generated app may carry; its icon and text
// fonts stay the packages' whole ones (src/ui/iconFonts.ts, src/ui/textFontFiles.ts).
export * from '../../core/glyphs/glyphTable';
