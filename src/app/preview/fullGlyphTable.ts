// The preview draws whatever code point the builder emits, so it carries the full glyph tables.
// This is the one place it takes them from (the bundler points the glyph lookups here in the
// preview build), whatever table a generated app may carry.
export * from '../../core/glyphs/glyphTable';
