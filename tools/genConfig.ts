// Build step: APP_CONFIG=path/to/app.json npx tsx tools/genConfig.ts
// (default config/sample/app.json). Fails, listing every problem, when the
// configuration is invalid or names an asset file that does not exist.
import path from 'node:path';
import { DEFAULT_CONFIG, generateConfig, PROJECT_ROOT } from './configTools/generate';
import { devServicePortsFromEnv, localRunFromEnv } from './configTools/localRun';
import { writeFonts } from './glyphs/glyphSubset';
import { writePreviewBuild } from './preview/buildValues';

const configFile = path.resolve(process.env.APP_CONFIG ?? path.join(PROJECT_ROOT, DEFAULT_CONFIG));
const local = localRunFromEnv(process.env);
if (!local.ok) {
  console.error(`genConfig: ${local.error}`);
  process.exit(1);
}
const devServices = devServicePortsFromEnv(process.env);
if (!devServices.ok) {
  console.error(`genConfig: ${devServices.error}`);
  process.exit(1);
}
const result = generateConfig({ configFile, localRun: local.localRun, devServices: devServices.ports });
if (result.ok) {
  writePreviewBuild(process.env.PREVIEW_ALLOWED_ORIGINS ?? '');
  const rel = (f: string) => path.relative(PROJECT_ROOT, f);
  const { changed, files, fonts } = result;
  writeFonts(fonts).then(
    (changedFonts) => {
      const unchanged = changed.length === 0 && changedFonts.length === 0;
      console.log(`genConfig: ${rel(configFile)} -> ${files.map(rel).join(', ')}, ${String(fonts.length)} fonts${unchanged ? ' (unchanged)' : ''}`);
      if (local.localRun) console.log(`genConfig: local run, crash reports go to the stand-in on 127.0.0.1:${String(local.localRun.crashIngestPort)}`);
    },
    (e: unknown) => {
      console.error(`genConfig: the fonts of ${rel(configFile)} could not be written: ${String(e)}`);
      process.exitCode = 1;
    },
  );
} else {
  console.error(`genConfig: ${path.relative(PROJECT_ROOT, configFile)} is not a valid configuration:`);
  for (const e of result.errors) console.error(e);
  process.exitCode = 1;
}
