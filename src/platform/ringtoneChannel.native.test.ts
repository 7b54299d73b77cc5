import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ringtoneSetMock } from '../../modules/ringtone-set/src/RingtoneSetNative.mock';
import { PlatformError } from '../device/ports';
import { createSoundSetter } from '../device/soundSetter';
import { SOUND_SET_SUCCESS, WRITE_SETTINGS_DENIED_SUFFIX } from '../device/soundKinds';
import { ringtoneChannel } from './ringtoneChannel.native';

const KOTLIN = readFileSync(
  resolve(__dirname, '../../modules/ringtone-set/android/src/main/java/expo/modules/ringtoneset/RingtoneSetModule.kt'),
  'utf8',
);

let dir: string;
let sound: string;
beforeEach(() => {
  ringtoneSetMock.reset();
  dir = mkdtempSync(join(tmpdir(), 'ringtone-channel-'));
  sound = join(dir, 'song.mp3');
  writeFileSync(sound, 'ID3');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the Kotlin module and the app agree', () => {
  it('on the method names, the success text and the permission message', () => {
    for (const method of ['setRingtone', 'setNotification', 'setAlarm']) {
      expect(KOTLIN).toContain(`AsyncFunction("${method}") { args: PathArgs, promise: Promise ->`);
    }
    expect(KOTLIN).toContain('Name("RingtoneSet")');
    expect(KOTLIN).toContain(`const val SUCCESS = "${SOUND_SET_SUCCESS}"`);
    expect(KOTLIN).toContain(`"\${context.packageName} ${WRITE_SETTINGS_DENIED_SUFFIX}"`);
  });
});

describe('ringtoneChannel over the native module', () => {
  it.each([
    ['setRingtone', 'ringtone'],
    ['setNotification', 'notification'],
    ['setAlarm', 'alarm'],
  ] as const)('%s sends { path } and answers the success text', async (method, kind) => {
    await expect(ringtoneChannel.invokeMethod(method, { path: sound })).resolves.toBe(SOUND_SET_SUCCESS);
    expect(ringtoneSetMock.state.calls).toEqual([{ method, args: { path: sound } }]);
    expect(ringtoneSetMock.state.defaults).toEqual({ [kind]: sound });
  });

  it.each([
    ['no permission to write settings', () => (ringtoneSetMock.state.canWrite = false), 'setAlarm', { path: '' }, 'ERR_WRITE_SETTINGS'],
    ['a missing file', () => undefined, 'setRingtone', { path: '/no/such.mp3' }, 'ERR_NO_FILE'],
    ['an unknown method', () => undefined, 'setWallpaper', { path: '/x' }, 'ERR_NOT_IMPLEMENTED'],
    ['a path that is no text', () => undefined, 'setRingtone', { path: 7 }, 'ERR_ARGUMENT'],
  ])('%s rejects with a platform error carrying the code', async (_name, arrange, method, args, code) => {
    arrange();
    const failure = await ringtoneChannel.invokeMethod(method, args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
  });

  it('without the permission opens the settings screen once and the flow shows and logs nothing', async () => {
    ringtoneSetMock.state.canWrite = false;
    const snacks: string[] = [];
    const logs: string[] = [];
    const setter = createSoundSetter({
      deviceInfo: { read: async () => ({ kind: 'android', apiLevel: 33, release: '13' }) },
      assets: { size: async () => 3, read: async () => new TextEncoder().encode('ID3') },
      tempFiles: { write: async (name) => `file://${join(dir, name)}`, remove: async () => undefined },
      http: { get: () => Promise.reject(new Error('not used')) },
      channel: ringtoneChannel,
      dialog: { show: () => undefined },
      snackbar: { show: (text) => snacks.push(text) },
      debugLog: (m) => logs.push(m),
      currentItem: () => ({ id: 'asset:///audio/song.mp3' }),
    });
    await setter.setAs('alarm');
    expect(ringtoneSetMock.state.settingsScreenOpened).toBe(1);
    expect([snacks, logs]).toEqual([[], []]);

    ringtoneSetMock.state.canWrite = true;
    await setter.setAs('alarm');
    expect(snacks).toEqual(['Alarm set']);
    expect(ringtoneSetMock.state.defaults.alarm).toBe(sound);
  });
});
