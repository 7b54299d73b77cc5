// Reads one configuration file, validates it and checks that every asset it
// names exists in its assets folder (dirname(file)/assets/).
import fs from 'node:fs';
import path from 'node:path';
import { assetRefsOf } from '../../src/core/config/assetRefs';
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

export function missingAssets(json: unknown, assetsDir: string, root: string): string[] {
  const errors: string[] = [];
  const shownDir = displayPath(assetsDir, root) + '/';
  let realDir: string | undefined;
  try {
    realDir = fs.realpathSync(assetsDir);
  } catch {
    realDir = undefined;
  }
  for (const ref of assetRefsOf(json)) {
    const file = path.join(assetsDir, ...ref.asset.split('/'));
    let ok = false;
    if (realDir !== undefined) {
      try {
        const real = fs.realpathSync(file);
        // A symbolic link must not lead out of the assets folder.
        ok = isInside(real, realDir) && fs.statSync(real).isFile();
      } catch {
        ok = false;
      }
    }
    if (!ok) errors.push(`${ref.field}: asset file "${ref.asset}" not found in ${shownDir}`);
  }
  return errors;
}

export function checkConfigFile(configFile: string, root: string): CheckResult {
  const shown = displayPath(path.resolve(configFile), root);
  let textIn: string;
  try {
    textIn = fs.readFileSync(configFile, 'utf8');
  } catch (e) {
    return { ok: false, errors: [`${shown}: cannot read the file (${(e as Error).message})`] };
  }
  let json: unknown;
  try {
    json = JSON.parse(textIn);
  } catch (e) {
    return { ok: false, errors: [`${shown}: not valid JSON (${(e as Error).message})`] };
  }
  const assetsDir = assetsDirOf(configFile);
  const validated = validateAppConfigJson(json);
  const errors = [...(validated.ok ? [] : validated.errors), ...missingAssets(json, assetsDir, root)];
  if (!validated.ok || errors.length > 0) return { ok: false, errors };
  const assets = [...new Set(assetRefsOf(validated.value).map((r) => r.asset))].sort();
  return { ok: true, value: validated.value, assetsDir, assets };
}
