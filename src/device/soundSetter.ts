// Making the loaded track the device's ringtone, notification sound or alarm sound:
// the version gate, the sound file (copied out of the packaged assets or downloaded),
// the "ringtone_set" call and every message the user sees.
import { soundFileName } from './soundFileName';
import {
  ERROR_TEXT,
  KIND_INFO,
  MESSAGE_DURATION_MS,
  SOUND_SET_SUCCESS,
  WRITE_SETTINGS_DENIED_SUFFIX,
} from './soundKinds';
import type { RingtoneKind } from './soundKinds';
import { PlatformError } from './ports';
import type { HttpGetAnswer, SoundSetterPorts } from './ports';

export const VERSION_DIALOG_TITLE = 'Incompatible Android version';
export const WEB_DIALOG_TITLE = 'Available in the Android app';

const ASSET_PREFIX = 'asset:///';
/** Android 10 is API level 29. */
const MIN_API_LEVEL = 29;
/** Packaged assets are copied in pieces of this size. */
const ASSET_CHUNK = 1 << 20;

export const EMPTY_DOWNLOAD_TEXT = 'Download failed: the answer had no body';

/** The failure text a preparation answers when the download did not deliver the whole file. */
export function downloadFailureText(answer: Exclude<HttpGetAnswer, { kind: 'complete'; status: 200 }>): string {
  switch (answer.kind) {
    case 'complete':
      return `Download failed: HTTP ${answer.status}`;
    case 'cutOff':
      return answer.received === null
        ? `Download failed: the connection ended before the whole file${answer.expected === null ? '' : ` (${answer.expected} bytes)`} arrived`
        : `Download failed: cut off after ${answer.received} of ${answer.expected ?? 'unknown'} bytes`;
    case 'timedOut':
      return `Download failed: no complete answer within ${Math.round(answer.afterMs / 1000)} s`;
  }
}

/** A temporary file's URI as the path the native side opens. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const raw = uri.slice('file://'.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function textOf(failure: unknown): string {
  return String(failure);
}

export interface SoundSetter {
  setAs(kind: RingtoneKind): Promise<void>;
  applyAs(kind: RingtoneKind): Promise<void>;
  ringtoneFromAsset(path: string): Promise<string>;
  notificationFromAsset(path: string): Promise<string>;
  alarmFromAsset(path: string): Promise<string>;
  ringtoneFromNetwork(url: string): Promise<string>;
  notificationFromNetwork(url: string): Promise<string>;
  alarmFromNetwork(url: string): Promise<string>;
}

// Runs that write the same file name take turns from the write to the end of the channel call,
// so each hands the native side its own complete copy. Entries go when their run ends.
const fileTurns = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = fileTurns.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  fileTurns.set(name, settled);
  void settled.then(() => {
    if (fileTurns.get(name) === settled) fileTurns.delete(name);
  });
  return run;
}

export function createSoundSetter(ports: SoundSetterPorts): SoundSetter {
  const { assets, tempFiles, http, channel, snackbar, debugLog } = ports;

  async function readAsset(path: string): Promise<Uint8Array> {
    const size = await assets.size(path);
    const bytes = new Uint8Array(size);
    let offset = 0;
    while (offset < size) {
      const piece = await assets.read(path, offset, Math.min(ASSET_CHUNK, size - offset));
      if (piece.length === 0) throw new Error(`Asset ${path} ended after ${offset} of ${size} bytes`);
      bytes.set(piece.subarray(0, size - offset), offset);
      offset += piece.length;
    }
    return bytes;
  }

  function handOver(kind: RingtoneKind, name: string, bytes: Uint8Array): Promise<string> {
    return inTurn(name, async () => {
      const uri = await tempFiles.write(name, bytes);
      const result = await channel.invokeMethod(KIND_INFO[kind].method, { path: pathOf(uri) });
      return typeof result === 'string' ? result : String(result);
    });
  }

  async function fromAsset(kind: RingtoneKind, path: string): Promise<string> {
    const name = soundFileName(path);
    return handOver(kind, name, await readAsset(path));
  }

  async function fromNetwork(kind: RingtoneKind, url: string): Promise<string> {
    const name = soundFileName(url);
    const answer = await http.get(url);
    if (answer.kind !== 'complete' || answer.status !== 200) return downloadFailureText(answer);
    // An empty file would be registered as a silent sound and reported as set.
    if (answer.body.length === 0) return EMPTY_DOWNLOAD_TEXT;
    return handOver(kind, name, answer.body);
  }

  function showError(): void {
    snackbar.show(ERROR_TEXT, MESSAGE_DURATION_MS);
  }

  async function applyAs(kind: RingtoneKind): Promise<void> {
    const { label } = KIND_INFO[kind];
    try {
      const item = ports.currentItem();
      if (item === null || item === undefined) throw new Error('No track is loaded in the player');
      const id = item.id;
      let result: string;
      if (id.startsWith('http://') || id.startsWith('https://')) {
        result = await fromNetwork(kind, id);
      } else {
        if (!id.startsWith(ASSET_PREFIX)) throw new Error(`Not a packaged track: ${id}`);
        result = await fromAsset(kind, id.slice(ASSET_PREFIX.length));
      }
      if (result === SOUND_SET_SUCCESS) {
        snackbar.show(`${label} set`, MESSAGE_DURATION_MS);
      } else {
        showError();
        debugLog(`Ringtone not set. setRingtone() result: ${result}`);
      }
    } catch (failure) {
      if (failure instanceof PlatformError) {
        // The native side has opened the screen where the user grants the permission.
        if (failure.message.endsWith(WRITE_SETTINGS_DENIED_SUFFIX)) return;
        showError();
        debugLog(`Ringtone set exception: ${failure.message}`);
        return;
      }
      showError();
      debugLog(`Ringtone set exception: ${textOf(failure)}`);
    }
  }

  async function setAs(kind: RingtoneKind): Promise<void> {
    const name = KIND_INFO[kind].dialogName;
    let info;
    try {
      info = await ports.deviceInfo.read();
    } catch (failure) {
      showError();
      debugLog(`Ringtone set exception: ${textOf(failure)}`);
      return;
    }
    if (info.kind !== 'android') {
      ports.dialog.show({
        title: WEB_DIALOG_TITLE,
        lines: [`To set audio as ${name}, use the Android app.`, 'A browser cannot change the sounds of a device.'],
        action: 'OK',
      });
      return;
    }
    if (info.apiLevel >= MIN_API_LEVEL) {
      await applyAs(kind);
      return;
    }
    ports.dialog.show({
      title: VERSION_DIALOG_TITLE,
      lines: [
        `To set audio as ${name}, Android version 10 or newer is required.`,
        `This device is running Android ${info.release}.`,
      ],
      action: 'OK',
    });
  }

  return {
    setAs,
    applyAs,
    ringtoneFromAsset: (path) => fromAsset('ringtone', path),
    notificationFromAsset: (path) => fromAsset('notification', path),
    alarmFromAsset: (path) => fromAsset('alarm', path),
    ringtoneFromNetwork: (url) => fromNetwork('ringtone', url),
    notificationFromNetwork: (url) => fromNetwork('notification', url),
    alarmFromNetwork: (url) => fromNetwork('alarm', url),
  };
}
