// Jest's global setup: the tests import the generated configuration, which a
// fresh clone does not have yet, so every way of starting jest writes it first.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { PREVIEW_BUILD_FILE, writePreviewBuild } from '../preview/buildValues';
import { DEFAULT_CONFIG, generateConfig, PROJECT_ROOT } from './generate';

export default function globalSetup(): void {
  const configFile = path.resolve(PROJECT_ROOT, process.env.APP_CONFIG ?? DEFAULT_CONFIG);
  const result = generateConfig({ configFile });
  if (!result.ok) throw new Error(`${configFile} is not a valid configuration:\n${result.errors.join('\n')}`);
  if (!existsSync(PREVIEW_BUILD_FILE)) writePreviewBuild('');
}
