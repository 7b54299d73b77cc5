// The local run: generate the configuration, export the web app, then serve it
// beside the dev services on 127.0.0.1 until interrupted.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serveWeb } from './serveWeb.mjs';

const webPort = Number(process.env.WEB_PORT ?? 8081);
const skipExport = process.argv.includes('--no-export');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!skipExport || !existsSync('dist/web/index.html')) {
  run('npx', ['tsx', 'tools/genConfig.ts']);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
}

// Dev services: each is a small node server of ours; they stop with this process.
const services = [['tools/trackHost/server.ts', 'demo track host']].filter(([f]) => existsSync(f));
const children = services.map(([file, name]) => {
  const child = spawn('npx', ['tsx', file], { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    if (code) console.error(`${name} exited with ${code}`);
  });
  return child;
});

await serveWeb('dist/web', webPort);
console.log(`\nApp running at http://127.0.0.1:${webPort}/  (Ctrl-C to stop)\n`);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
