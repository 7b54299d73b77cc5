// Reads one configuration file, validates it and checks that every asset it
// names exists in its assets folder (dirname(file)/assets/), and that neither
// the folder nor a file in it is a link leading out of the configuration.
import fs from 'node:fs';
import path from 'node:path';
import { assetRefsOf } from '../../src/core/config/assetRefs';
import { LIMITS } from '../../src/core/config/limits';
import { listedFaults, readRecordText, RECORD_TOO_LARGE, unexpectedCheckFault } from '../../src/core/config/recordText';
import type { AppConfigJson } from '../../src/core/config/schema';
import { validateAppConfigJson } from '../../src/core/config/schema';

export type CheckResult =
  | { ok: true; value: AppConfigJson; assetsDir: string; assets: readonly string[] }
  | { ok: false; errors: string[] };

export function assetsDirOf(configFile: string): string {
  return path.join(path.dirname(path.resolve(configFile)), 'assets');
}

/** Posix form of `p` relative to `root`, for messages and generated code. */
export function displayPath(p: string, root: string): string {
  const rel = path.relative(root, p);
  return (rel === '' ? '.' : rel).split(path.sep).join('/');
}

export function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function realPath(p: string): string | undefined {
  try {
    return fs.realpathSync(p);
  } catch {
    return undefined;
  }
}

/** What a file that is not a regular one is, for messages. */
function kindOf(stat: fs.Stats): string {
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFIFO()) return 'a FIFO';
  if (stat.isSocket()) return 'a socket';
  if (stat.isCharacterDevice()) return 'a character device';
  if (stat.isBlockDevice()) return 'a block device';
  return 'not a file';
}

export function missingAssets(json: unknown, assetsDir: string, root: string): string[] {
  const refs = assetRefsOf(json);
  if (refs.length === 0) return [];
  const shownDir = displayPath(assetsDir, root) + '/';
  const configDir = path.dirname(assetsDir);
  const realConfigDir = realPath(configDir);
  const realDir = realPath(assetsDir);
  // The export packs what the folder resolves to: a link to another folder would pack that folder.
  if (realDir !== undefined && realConfigDir !== undefined && !isInside(realDir, realConfigDir)) {
    return [`${shownDir}: the assets folder is a link leading outside ${displayPath(configDir, root)}/ (to ${realDir})`];
  }
  const errors: string[] = [];
  for (const ref of refs) {
    const file = path.join(assetsDir, ...ref.asset.split('/'));
    const real = realDir === undefined ? undefined : realPath(file);
    const stat = real === undefined ? undefined : fs.statSync(real);
    const named = `${ref.field}: asset file "${ref.asset}"`;
    if (real === undefined || realDir === undefined || stat === undefined) errors.push(`${named} not found in ${shownDir}`);
    // The export packs the file a link resolves to: one outside the folder would bring that file along.
    else if (!isInside(real, realDir)) {
      const outside = realConfigDir === undefined || !isInside(real, realConfigDir) ? 'the configuration folder' : 'the assets folder';
      errors.push(`${named} in ${shownDir} leads outside ${outside} (to ${real})`);
    } else if (!stat.isFile()) errors.push(`${named} in ${shownDir} is not a regular file (${kindOf(stat)})`);
  }
  return errors;
}

type FileBytes = { ok: true; file: string; bytes: Buffer } | { ok: false; errors: string[] };

/**
 * The configuration's bytes, at most `LIMITS.recordBytes` of them. A folder stands for its app.json.
 * Anything but a regular file is refused before it is read: reading a FIFO waits for a writer.
 */
function readConfigBytes(given: string, root: string): FileBytes {
  let file = path.resolve(given);
  const refuse = (why: string): FileBytes => ({ ok: false, errors: [`${displayPath(file, root)}: ${why}`] });
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    if (stat.isDirectory()) {
      const inside = path.join(file, 'app.json');
      if (!fs.existsSync(inside)) return refuse('a folder with no app.json in it');
      file = inside;
      stat = fs.statSync(file);
    }
  } catch (e) {
    return refuse(`cannot read the file (${(e as Error).message})`);
  }
  if (!stat.isFile()) return refuse(`not a regular file (${kindOf(stat)})`);
  let fd: number;
  try {
    // Non-blocking, should it have become a FIFO since: the open would wait for a writer too.
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  } catch (e) {
    return refuse(`cannot read the file (${(e as Error).message})`);
  }
  try {
    const opened = fs.fstatSync(fd);
    if (!opened.isFile()) return refuse(`not a regular file (${kindOf(opened)})`);
    if (opened.size > LIMITS.recordBytes) return refuse(RECORD_TOO_LARGE);
    // One byte past the limit tells a file that grew since from one that fits.
    const bytes = Buffer.alloc(LIMITS.recordBytes + 1);
    let length = 0;
    for (let n = 1; n > 0 && length < bytes.length; length += n) n = fs.readSync(fd, bytes, length, bytes.length - length, null);
    if (length > LIMITS.recordBytes) return refuse(RECORD_TOO_LARGE);
    return { ok: true, file, bytes: bytes.subarray(0, length) };
  } catch (e) {
    return refuse(`cannot read the file (${(e as Error).message})`);
  } finally {
    fs.closeSync(fd);
  }
}

function checkFile(configFile: string, root: string): CheckResult {
  const read = readConfigBytes(configFile, root);
  if (!read.ok) return read;
  // Faults of the text itself come alone: checks of what a faulty text reads as
  // (a replacement character, the last of two keys) would point elsewhere.
  const text = readRecordText(read.bytes, displayPath(read.file, root));
  if (!text.ok) return text;
  const json = text.value;
  const assetsDir = assetsDirOf(read.file);
  const validated = validateAppConfigJson(json);
  const errors = [...(validated.ok ? [] : validated.errors), ...missingAssets(json, assetsDir, root)];
  if (!validated.ok || errors.length > 0) return { ok: false, errors };
  const assets = [...new Set(assetRefsOf(validated.value).map((r) => r.asset))].sort();
  return { ok: true, value: validated.value, assetsDir, assets };
}

/** The file (or the app.json of a folder) checked; every fault is a line of the answer, none a throw. */
export function checkConfigFile(configFile: string, root: string): CheckResult {
  try {
    const checked = checkFile(configFile, root);
    return checked.ok ? checked : { ok: false, errors: listedFaults(checked.errors) };
  } catch (error) {
    return { ok: false, errors: [unexpectedCheckFault(error)] };
  }
}
