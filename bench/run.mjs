// Runs every benchmark in turn and prints its figures. Builds the app first for the browser ones.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('bash', ['scripts/ensure-chromium.sh']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
for (const bench of ['bench/server-pairing.ts', 'bench/startup.ts', 'bench/call-setup.ts']) {
  if (!existsSync(bench)) continue;
  console.log(`\n== ${bench}`);
  run('npx', ['tsx', bench]);
}
