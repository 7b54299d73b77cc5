import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChromiumProbes } from './chromium';
import { ensureChromium, findChromium } from './chromium';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function bin(dir: string, name: string, script = 'exit 0', mode = 0o755): string {
  fs.mkdirSync(path.join(tmp, dir), { recursive: true });
  const file = path.join(tmp, dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode });
  return file;
}

test('CHROMIUM_PATH first, then the names on PATH in order; files that cannot run do not count', () => {
  bin('a', 'chromium', 'exit 0', 0o644);
  const browser = bin('b', 'chromium-browser');
  const chrome = bin('c', 'google-chrome');
  const PATH = ['a', 'b', 'c'].map((d) => path.join(tmp, d)).join(path.delimiter);
  expect(findChromium({ PATH })).toBe(browser);
  expect(findChromium({ PATH, CHROMIUM_PATH: chrome })).toBe(chrome);
  expect(() => findChromium({ PATH, CHROMIUM_PATH: path.join(tmp, 'nope') })).toThrow(`CHROMIUM_PATH=${path.join(tmp, 'nope')} is not an executable file`);
  expect(findChromium({ PATH: path.join(tmp, 'a') })).toBeUndefined();
});

describe('no Chromium', () => {
  const probes = (over: Partial<ChromiumProbes>): ChromiumProbes & { lines: string[]; installs: number } => {
    const state = { lines: [] as string[], installs: 0 };
    return Object.assign(state, {
      env: { PATH: path.join(tmp, 'bin') },
      isRoot: true,
      hasApt: true,
      install: () => {
        state.installs++;
        bin('bin', 'chromium');
        return true;
      },
      log: (line: string) => state.lines.push(line),
      ...over,
    });
  };

  test('as root on Debian: installs it and says so in one line', () => {
    const p = probes({});
    expect(ensureChromium(p)).toBe(path.join(tmp, 'bin', 'chromium'));
    expect(p.installs).toBe(1);
    expect(p.lines).toEqual(["No Chromium found: installing Debian's chromium (apt-get install -y chromium) for the browser journeys"]);
  });

  test.each([
    ['Debian, not root', { isRoot: false }, 'No Chromium found for the browser journeys: run  sudo apt-get update && sudo apt-get install -y chromium  (or set CHROMIUM_PATH)'],
    ['no apt', { hasApt: false }, 'No Chromium found for the browser journeys: install Chromium, then run  CHROMIUM_PATH=/path/to/chromium npm test'],
    ['install fails', { install: () => false }, 'Installing chromium failed: run  apt-get update && apt-get install -y chromium  and try again'],
  ] as const)('%s: fails with the command to run', (_name, over, message) => {
    const p = probes(over);
    expect(() => ensureChromium(p)).toThrow(message);
    expect(p.installs).toBe(0);
  });

  test('one already there is used without installing', () => {
    const found = bin('bin', 'chromium');
    const p = probes({});
    expect(ensureChromium(p)).toBe(found);
    expect(p.installs + p.lines.length).toBe(0);
  });
});

test('the step before the journeys, on a PATH without Chromium: apt-get is asked when run as root, else the command is printed', () => {
  // A stand-in apt-get that records its arguments and "installs" a chromium.
  const log = path.join(tmp, 'apt.log');
  bin('bin', 'apt-get', `echo "$@" >> ${log}\ncase "$1" in install) printf '#!/bin/sh\\n' > ${tmp}/bin/chromium; /bin/chmod +x ${tmp}/bin/chromium;; esac`);
  const tsx = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const r = spawnSync(process.execPath, [tsx, path.join(__dirname, 'ensureChromium.ts')], {
    env: { NODE_ENV: 'test', PATH: path.join(tmp, 'bin'), HOME: tmp },
    encoding: 'utf8',
  });
  if (process.getuid?.() === 0 && fs.existsSync('/etc/debian_version')) {
    expect([r.status, r.stdout]).toEqual([0, "No Chromium found: installing Debian's chromium (apt-get install -y chromium) for the browser journeys\n"]);
    expect(fs.readFileSync(log, 'utf8')).toBe('update -qq\ninstall -y chromium -qq\n');
  } else {
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('No Chromium found for the browser journeys: run');
  }
}, 30_000);
