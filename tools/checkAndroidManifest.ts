// Runs `expo prebuild` for Android in a scratch copy of the project (the tree never gets an android/
// folder) and checks what only the native project shows: the merged manifest asks for WRITE_SETTINGS
// and autolinking links the local "ringtone_set" module.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
const problems: string[] = [];

try {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const file of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    cpSync(join(root, file), join(scratch, file));
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));

  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: scratch, env, stdio: 'inherit' });

  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!/<uses-permission android:name="android\.permission\.WRITE_SETTINGS"\s*\/>/.test(manifest)) {
    problems.push('the manifest does not ask for android.permission.WRITE_SETTINGS');
  }
  const linked = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: scratch,
    env,
    encoding: 'utf8',
  });
  if (!linked.includes('"expo.modules.ringtoneset.RingtoneSetModule"')) {
    problems.push('autolinking does not link expo.modules.ringtoneset.RingtoneSetModule');
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android project: WRITE_SETTINGS in the manifest, ringtone_set module autolinked');
