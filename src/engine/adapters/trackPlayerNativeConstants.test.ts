// The stand-in's constants against the patched Kotlin they stand for: the module's exported
// capability ordinals and the enum they index.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_CONSTANTS, CAPABILITY_COUNT } from './trackPlayerNativeConstants';

const SOURCES = join(__dirname, '../../../node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry');
const read = (file: string): string => readFileSync(join(SOURCES, file), 'utf8');

/**
 * Splits the text between the enum's braces on commas, so a name's position in the array is its
 * Kotlin ordinal. That holds only while the body is a plain list of names. With no match the list
 * is empty and the length check fails.
 */
function capabilityEntries(): string[] {
  const body = /enum class Capability \{([^}]*)\}/.exec(read('kotlinaudio/models/Capability.kt'))?.[1] ?? '';
  return body.split(',').map((entry) => entry.trim()).filter(Boolean);
}

/** `this["CAPABILITY_X"] = <expression>` lines of getTypedExportedConstants. */
function exportedCapabilities(): Array<[string, string]> {
  const text = read('trackplayer/module/MusicModule.kt');
  return [...text.matchAll(/this\["(CAPABILITY_\w+)"\] = (.+)$/gm)].map((m) => [m[1]!, m[2]!.trim()]);
}

it('every exported capability is the ordinal of its own Capability entry, and the stand-in holds the same numbers', () => {
  const entries = capabilityEntries();
  expect(entries).toHaveLength(CAPABILITY_COUNT);
  const exported = exportedCapabilities();
  // The loop below passes on an empty list, so a pattern that no longer matches the Kotlin source
  // has to fail here.
  expect(exported.length).toBeGreaterThan(10);
  for (const [key, expression] of exported) {
    const name = key.replace(/^CAPABILITY_/, '');
    expect([key, expression]).toEqual([key, `Capability.${name}.ordinal`]);
    expect([key, ANDROID_CONSTANTS[key as keyof typeof ANDROID_CONSTANTS]]).toEqual([key, entries.indexOf(name)]);
  }
  const values = exported.map(([key]) => ANDROID_CONSTANTS[key as keyof typeof ANDROID_CONSTANTS]);
  expect(new Set(values).size).toBe(values.length);
});
