/**
 * @jest-environment ./src/device/nodeFetchEnvironment.ts
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createHttpGet } from '../platform/httpGet';
import { PlatformError } from './ports';
import type { DeviceInfo, DialogRequest, MethodChannelPort, SoundSetterPorts } from './ports';
import { createSoundSetter, VERSION_DIALOG_TITLE, WEB_DIALOG_TITLE } from './soundSetter';
import { SOUND_SET_SUCCESS } from './soundKinds';
import type { RingtoneKind } from './soundKinds';
import { folderAssets, nodeTempFolder } from './testPorts';
import type { TempFolder } from './testPorts';

declare const nodeFetch: typeof fetch;

const SONG = Buffer.from('ID3-song-bytes-'.repeat(200));
const OTHER = Buffer.from('other-song-'.repeat(150));

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/tracks/song.mp3' || path === '/a/song.mp3' || path.startsWith('/tracks/song.mp3?') || path === '/tracks/') {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': SONG.length });
      res.end(SONG);
    } else if (path === '/b/song.mp3') {
      res.writeHead(200, { 'content-length': OTHER.length });
      res.end(OTHER);
    } else if (path === '/gz/song.mp3') {
      const packed = gzipSync(SONG);
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
      res.end(packed);
    } else if (path === '/no-content.mp3') {
      res.writeHead(204).end();
    } else if (path === '/empty.mp3') {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': 0 }).end();
    } else if (path === '/partial.mp3') {
      res.writeHead(206, { 'content-range': `bytes 0-99/${SONG.length}`, 'content-length': 100 }).end(SONG.subarray(0, 100));
    } else if (path === '/reset.mp3') {
      req.socket.destroy();
    } else if (path === '/cut.mp3') {
      res.writeHead(200, { 'content-length': SONG.length });
      res.write(SONG.subarray(0, 1000), () => res.socket?.destroy());
    } else if (path === '/stall.mp3') {
      res.writeHead(200, { 'content-length': SONG.length });
      res.write(SONG.subarray(0, 10));
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

interface ChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** The file's bytes at the moment of the call (null: no file there). */
  readonly bytes: Buffer | null;
}

interface Rig {
  readonly setter: ReturnType<typeof createSoundSetter>;
  readonly temp: TempFolder;
  readonly calls: ChannelCall[];
  readonly snacks: [string, number][];
  readonly logs: string[];
  readonly dialogs: DialogRequest[];
  readonly touched: string[];
}

let rigs: Rig[] = [];
afterEach(() => {
  rigs.forEach((r) => r.temp.dispose());
  rigs = [];
});

const ANDROID_14: DeviceInfo = { kind: 'android', apiLevel: 34, release: '14' };

function rig(options: {
  itemId?: string | null;
  device?: DeviceInfo;
  answer?: (call: ChannelCall) => Promise<unknown> | unknown;
  timeoutMs?: number;
}): Rig {
  const temp = nodeTempFolder();
  const assetRoot = join(temp.dir, '..', `${temp.dir.split('/').pop()}-assets`);
  mkdirSync(join(assetRoot, 'audio'), { recursive: true });
  writeFileSync(join(assetRoot, 'audio', 'song.mp3'), SONG);
  const calls: ChannelCall[] = [];
  const touched: string[] = [];
  const assets = folderAssets(assetRoot);
  const http = createHttpGet({ timeoutMs: options.timeoutMs ?? 5000, fetch: nodeFetch });
  const channel: MethodChannelPort = {
    async invokeMethod(method, args) {
      const path = String(args.path);
      const call = { method, args, bytes: existsSync(path) ? readFileSync(path) : null };
      calls.push(call);
      return options.answer ? options.answer(call) : SOUND_SET_SUCCESS;
    },
  };
  const r: Rig = {
    temp,
    calls,
    touched,
    snacks: [],
    logs: [],
    dialogs: [],
    setter: undefined as unknown as Rig['setter'],
  };
  const ports: SoundSetterPorts = {
    deviceInfo: { read: async () => options.device ?? ANDROID_14 },
    assets: {
      size: (p) => (touched.push(`asset ${p}`), assets.size(p)),
      read: (p, o, l) => assets.read(p, o, l),
    },
    tempFiles: { write: (n, b) => (touched.push(`write ${n}`), temp.write(n, b)), remove: temp.remove },
    http: { get: (u) => (touched.push(`get ${u}`), http.get(u)) },
    channel,
    dialog: { show: (d) => r.dialogs.push(d) },
    snackbar: { show: (text, ms) => r.snacks.push([text, ms]) },
    debugLog: (m) => r.logs.push(m),
    currentItem: () => (options.itemId === null ? null : { id: options.itemId ?? 'asset:///audio/song.mp3' }),
  };
  (r as { setter: Rig['setter'] }).setter = createSoundSetter(ports);
  rigs.push(r);
  return r;
}

const ERROR: [string, number] = ['Error. Something went wrong', 4000];

describe('version gate', () => {
  it('on API 28 shows the version dialog with the exact texts and prepares nothing', async () => {
    const r = rig({ device: { kind: 'android', apiLevel: 28, release: '9' } });
    await r.setter.setAs('alarm');
    expect(r.dialogs).toEqual([
      {
        title: VERSION_DIALOG_TITLE,
        lines: ['To set audio as alarm, Android version 10 or newer is required.', 'This device is running Android 9.'],
        action: 'OK',
      },
    ]);
    expect(VERSION_DIALOG_TITLE).toBe('Incompatible Android version');
    expect([r.touched, r.calls, r.snacks, r.logs]).toEqual([[], [], [], []]);
  });

  it('on the web answers with the Android-app dialog and downloads nothing', async () => {
    const r = rig({ device: { kind: 'other', platform: 'web' }, itemId: `${base}/tracks/song.mp3` });
    await r.setter.setAs('notification');
    expect(r.dialogs).toEqual([
      {
        title: WEB_DIALOG_TITLE,
        lines: ['To set audio as notification, use the Android app.', 'A browser cannot change the sounds of a device.'],
        action: 'OK',
      },
    ]);
    expect([r.touched, r.calls, r.snacks]).toEqual([[], [], []]);
  });

  it('on API 29 runs the flow', async () => {
    const r = rig({ device: { kind: 'android', apiLevel: 29, release: '10' } });
    await r.setter.setAs('ringtone');
    expect(r.dialogs).toEqual([]);
    expect(r.snacks).toEqual([['Ringtone set', 4000]]);
  });
});

describe('applyAs', () => {
  it.each<[RingtoneKind, string, string]>([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ])('copies a packaged %s to the temporary folder before calling %s', async (kind, method, message) => {
    const r = rig({ itemId: 'asset:///audio/song.mp3' });
    await r.setter.applyAs(kind);
    const file = join(r.temp.dir, 'song.mp3');
    expect(r.calls).toEqual([{ method, args: { path: file }, bytes: SONG }]);
    expect(r.snacks).toEqual([[message, 4000]]);
    expect(r.logs).toEqual([]);
  });

  it.each([
    ['plain', '/tracks/song.mp3'],
    ['gzip-encoded (its length header counts the packed bytes)', '/gz/song.mp3'],
  ])('downloads a %s network track whole and hands it on', async (_name, path) => {
    const r = rig({ itemId: `${base}${path}` });
    await r.setter.applyAs('notification');
    expect(r.calls).toEqual([{ method: 'setNotification', args: { path: join(r.temp.dir, 'song.mp3') }, bytes: SONG }]);
    expect(r.snacks).toEqual([['Notification set', 4000]]);
  });

  it.each([
    ['a 404', '/missing.mp3', 'Ringtone not set. setRingtone() result: Download failed: HTTP 404'],
    ['a body cut off', '/cut.mp3', 'Ringtone not set. setRingtone() result: Download failed: the connection ended before the whole file (3000 bytes) arrived'],
    ['a stalled body', '/stall.mp3', 'Ringtone not set. setRingtone() result: Download failed: no complete answer within'],
    ['a 204 without content', '/no-content.mp3', 'Ringtone not set. setRingtone() result: Download failed: HTTP 204'],
    ['a 206 with part of the file', '/partial.mp3', 'Ringtone not set. setRingtone() result: Download failed: HTTP 206'],
    ['a 200 with an empty body', '/empty.mp3', 'Ringtone not set. setRingtone() result: Download failed: the answer had no body'],
    ['a reset connection', '/reset.mp3', 'Ringtone set exception: TypeError: fetch failed'],
  ])('%s shows the error, logs once, never calls the channel and leaves no file', async (_name, path, log) => {
    const r = rig({ itemId: `${base}${path}`, timeoutMs: 400 });
    await r.setter.applyAs('alarm');
    expect(r.snacks).toEqual([ERROR]);
    expect(r.logs).toHaveLength(1);
    expect(r.logs[0]!.startsWith(log)).toBe(true);
    expect(r.calls).toEqual([]);
    expect(readdirSync(r.temp.dir)).toEqual([]);
  });

  it.each<[string, Partial<Parameters<typeof rig>[0]>, [string, number][], string[]]>([
    [
      'the WRITE_SETTINGS error: nothing shown, nothing logged',
      {
        answer: () => {
          throw new PlatformError(
            'ERR_WRITE_SETTINGS',
            'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.',
          );
        },
      },
      [],
      [],
    ],
    [
      'another platform error: its message',
      {
        answer: () => {
          throw new PlatformError('ERR_MEDIA_STORE', 'Media store refused the entry');
        },
      },
      [ERROR],
      ['Ringtone set exception: Media store refused the entry'],
    ],
    [
      'a text other than the success text',
      { answer: () => 'Could not set' },
      [ERROR],
      ['Ringtone not set. setRingtone() result: Could not set'],
    ],
    ['no current item', { itemId: null }, [ERROR], ['Ringtone set exception: Error: No track is loaded in the player']],
    [
      'a missing asset',
      { itemId: 'asset:///audio/gone.mp3' },
      [ERROR],
      [expect.stringMatching(/^Ringtone set exception: Error: ENOENT/) as unknown as string],
    ],
    [
      'the WRITE_SETTINGS text in an error that is no platform error',
      { answer: () => Promise.reject(new Error('was not granted  this permission: android.permission.WRITE_SETTINGS.')) },
      [ERROR],
      ['Ringtone set exception: Error: was not granted  this permission: android.permission.WRITE_SETTINGS.'],
    ],
  ])('%s', async (_name, options, snacks, logs) => {
    const r = rig(options);
    await r.setter.applyAs('notification');
    expect(r.snacks).toEqual(snacks);
    expect(r.logs).toEqual(logs);
  });

  it('keeps every file inside the temporary folder, whatever the URL ends in', async () => {
    const r = rig({ itemId: `${base}/tracks/` });
    await r.setter.applyAs('ringtone');
    expect(r.calls.map((c) => c.args.path)).toEqual([join(r.temp.dir, 'sound')]);
    const q = rig({ itemId: `${base}/tracks/song.mp3?v=2&x=..%2F..` });
    await q.setter.applyAs('ringtone');
    expect(readdirSync(q.temp.dir)).toEqual(['song_v=2&x=.._2F...mp3']);
    expect(q.calls[0]!.bytes).toEqual(SONG);
  });

  it('overlapping runs of one file name each hand on their own complete copy and show their own message', async () => {
    const temp = nodeTempFolder();
    const seen: [string, Buffer][] = [];
    let release!: () => void;
    const firstCallHeld = new Promise<void>((done) => (release = done));
    let item = { id: `${base}/a/song.mp3` };
    const setter = createSoundSetter({
      deviceInfo: { read: async () => ANDROID_14 },
      assets: folderAssets(temp.dir),
      tempFiles: temp,
      http: createHttpGet({ timeoutMs: 5000, fetch: nodeFetch }),
      channel: {
        async invokeMethod(method, args) {
          const path = String(args.path);
          const before = readFileSync(path);
          if (seen.length === 0) await firstCallHeld; // the native side still copying the first file
          seen.push([method, readFileSync(path)]);
          expect(readFileSync(path)).toEqual(before);
          return SOUND_SET_SUCCESS;
        },
      },
      dialog: { show: () => undefined },
      snackbar: { show: (text) => snacks.push(text) },
      debugLog: () => undefined,
      currentItem: () => item,
    });
    const snacks: string[] = [];
    const first = setter.applyAs('ringtone');
    item = { id: `${base}/b/song.mp3` };
    const second = setter.applyAs('alarm');
    await new Promise((done) => setTimeout(done, 100));
    release();
    await Promise.all([first, second]);
    temp.dispose();
    expect(seen).toEqual([
      ['setRingtone', SONG],
      ['setAlarm', OTHER],
    ]);
    expect(snacks).toEqual(['Ringtone set', 'Alarm set']);
  });
});
