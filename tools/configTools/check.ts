// Reads one configuration file, validates it and checks that every asset it
// names exists in its assets folder (dirname(file)/assets/), and that neither
// the folder nor a file in it is a link leading out of the configuration.
import fs from 'node:fs';
import path from 'node:path';
import { assetRefsOf } from '../../src/core/config/assetRefs';
import { formatPath } from '../../src/core/config/paths';
import type { AppConfigJson } from '../../src/core/config/schema';
import { LIMITS, validateAppConfigJson } from '../../src/core/config/schema';
import { readStrictJson } from '../../src/core/config/strictJson';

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
    // A file that is a link leading out of the folder counts as missing.
    const ok = real !== undefined && realDir !== undefined && isInside(real, realDir) && fs.statSync(real).isFile();
    if (!ok) errors.push(`${ref.field}: asset file "${ref.asset}" not found in ${shownDir}`);
  }
  return errors;
}

export function checkConfigFile(configFile: string, root: string): CheckResult {
  const shown = displayPath(path.resolve(configFile), root);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(configFile);
  } catch (e) {
    return { ok: false, errors: [`${shown}: cannot read the file (${(e as Error).message})`] };
  }
  // Faults of the text itself come alone: checks of what a faulty text reads as
  // (a replacement character, the last of two keys) would point elsewhere.
  const read = readStrictJson(bytes, LIMITS.nesting);
  if (!read.ok) {
    const errors = read.findings.map((f) => `${formatPath(f.path)}: ${f.message}`);
    const s = read.syntax;
    if (s) errors.push(`${shown}: not valid JSON: ${s.message}${s.path.length > 0 ? ` (in ${formatPath(s.path)})` : ''}`);
    return { ok: false, errors };
  }
  const json = read.value;
  const assetsDir = assetsDirOf(configFile);
  const validated = validateAppConfigJson(json);
  const errors = [...(validated.ok ? [] : validated.errors), ...missingAssets(json, assetsDir, root)];
  if (!validated.ok || errors.length > 0) return { ok: false, errors };
  const assets = [...new Set(assetRefsOf(validated.value).map((r) => r.asset))].sort();
  return { ok: true, value: validated.value, assetsDir, assets };
}
