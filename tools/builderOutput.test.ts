/**
 * @jest-environment node
 */
// What a builder sees from the install and the exports, besides the commands' own lines.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type * as ExpoConfig from '@expo/config';
import { faviconIco } from './makeSamplePictures';

const ROOT = path.resolve(__dirname, '..');

describe('the app config as every export evaluates it', () => {
  it('prints nothing: no iOS ad id, crash-account or Expo Router notice', () => {
    const lines: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const log = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { getConfig } = require('@expo/config') as typeof ExpoConfig;
        // Expo's own lookup of the router root, which announces src/app unless one is configured.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const router = require('@expo/cli/build/src/start/server/metro/router') as { getRouterDirectoryModuleIdWithManifest(root: string, exp: unknown): string };
        const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false });
        expect(router.getRouterDirectoryModuleIdWithManifest(ROOT, exp)).toBe('app');
      });
    } finally {
      warn.mockRestore();
      log.mockRestore();
    }
    expect(lines).toEqual([]);
  });
});

describe('the install', () => {
  it('leaves no dependency install script undecided', () => {
    const out = execFileSync('npm', ['install-scripts', 'ls'], { cwd: ROOT, encoding: 'utf8' });
    expect(out.trim()).toBe('No packages with unreviewed install scripts.');
    const { allowScripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { allowScripts: Record<string, boolean> };
    // The one that would download a binary from outside the npm registry stays off.
    expect(allowScripts['@sentry/cli']).toBe(false);
  });
});

describe('what a release attempt and a page load leave', () => {
  it('the generated native projects are ignored by git', () => {
    for (const file of ['android/app/build.gradle', 'ios/Podfile']) {
      expect(execFileSync('git', ['check-ignore', file], { cwd: ROOT, encoding: 'utf8' }).trim()).toBe(file);
    }
  });

  it('the web export has the icon browsers ask for (public/ is copied into it), as makeSamplePictures draws it', () => {
    const ico = fs.readFileSync(path.join(ROOT, 'public/favicon.ico'));
    expect(ico.equals(faviconIco())).toBe(true);
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 32, 32]);
    expect(ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });
});
