import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from './generate';

// A fresh clone has no src/core/generated/: plain `npx jest` must still pass there.
test('jest alone generates the configuration before the tests import it', () => {
  const clone = fs.mkdtempSync(path.join(os.tmpdir(), 'fresh-clone-'));
  try {
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: PROJECT_ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((f) => f !== '' && fs.existsSync(path.join(PROJECT_ROOT, f)));
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(clone, f)), { recursive: true });
      fs.copyFileSync(path.join(PROJECT_ROOT, f), path.join(clone, f));
    }
    fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(clone, 'node_modules'));
    expect(fs.existsSync(path.join(clone, 'src/core/generated'))).toBe(false);

    const env = { ...process.env };
    delete env.APP_CONFIG;
    const r = spawnSync(path.join(clone, 'node_modules/.bin/jest'), ['src/core/config/buildAppConfig.test.ts', '--ci', '--watchman=false'], {
      cwd: clone,
      env,
      encoding: 'utf8',
    });
    expect(r.stderr).toMatch(/Tests:\s+1 passed, 1 total/);
    expect(r.status).toBe(0);
    expect(fs.existsSync(path.join(clone, 'src/core/generated/appConfig.ts'))).toBe(true);
  } finally {
    fs.rmSync(clone, { recursive: true, force: true });
  }
}, 120_000);
