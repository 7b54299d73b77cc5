// Finds the Chromium the browser journeys drive (Playwright cannot download one
// here) and, on a Debian machine run as root, installs Debian's package when
// there is none, so `npm test` brings what it needs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const APT_INSTALL = ['apt-get', 'install', '-y', 'chromium'];
const APT_COMMAND = (sudo: string) => `${sudo}apt-get update && ${sudo}${APT_INSTALL.join(' ')}`;

export interface ChromiumProbes {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Whether the process may install system packages. */
  readonly isRoot: boolean;
  /** Whether this is a Debian-like system with apt-get. */
  readonly hasApt: boolean;
  /** Installs Debian's chromium; false when that failed. */
  readonly install: () => boolean;
  readonly log: (line: string) => void;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name on the PATH of `env`. */
export function onPath(name: string, env: Readonly<Record<string, string | undefined>>): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

export class ChromiumMissing extends Error {}

/** CHROMIUM_PATH when set (it must be there), else the first Chromium on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new ChromiumMissing(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** What to tell someone who has no Chromium and whom we cannot help. */
export function missingMessage(hasApt: boolean): string {
  return hasApt
    ? `No Chromium found for the browser journeys: run  ${APT_COMMAND('sudo ')}  (or set CHROMIUM_PATH)`
    : 'No Chromium found for the browser journeys: install Chromium, then run  CHROMIUM_PATH=/path/to/chromium npm test';
}

/** The Chromium to use, installing Debian's when allowed; throws ChromiumMissing with the command to run otherwise. */
export function ensureChromium(probes: ChromiumProbes): string {
  const found = findChromium(probes.env);
  if (found !== undefined) return found;
  if (!probes.hasApt || !probes.isRoot) throw new ChromiumMissing(missingMessage(probes.hasApt));
  probes.log(`No Chromium found: installing Debian's chromium (${APT_INSTALL.join(' ')}) for the browser journeys`);
  const installed = probes.install() ? findChromium(probes.env) : undefined;
  if (installed === undefined) throw new ChromiumMissing(`Installing chromium failed: run  ${APT_COMMAND('')}  and try again`);
  return installed;
}

export function systemProbes(env: Readonly<Record<string, string | undefined>> = process.env): ChromiumProbes {
  return {
    env,
    isRoot: process.getuid?.() === 0,
    hasApt: onPath('apt-get', env) !== undefined && fs.existsSync('/etc/debian_version'),
    install: () => {
      const opts = { env: { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' }, stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[] };
      const [cmd, ...args] = APT_INSTALL as [string, ...string[]];
      return spawnSync('apt-get', ['update', '-qq'], opts).status === 0 && spawnSync(cmd, [...args, '-qq'], opts).status === 0;
    },
    log: (line) => console.log(line),
  };
}
