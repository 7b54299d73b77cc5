import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesPort } from './ports';

// Values are kept as JSON text so a boolean reads back as a boolean; text that is
// not JSON (written by something else) reads back as the raw string.
export function decodeStoredValue(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export const asyncStoragePreferences: PreferencesPort = {
  async getItem(key) {
    return decodeStoredValue(await AsyncStorage.getItem(key));
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
};
