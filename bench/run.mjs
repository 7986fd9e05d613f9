// Runs every benchmark in turn and prints its figures, each with its ratio line
// ("ratio NAME X.XX (goal ≤ G)"). Builds the app first for the browser ones.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('bash', ['scripts/ensure-chromium.sh']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
for (const bench of ['bench/server-pairing.ts', 'bench/startup.ts', 'bench/call-setup.ts', 'bench/call-cpu.ts', 'bench/call-leak.ts', 'bench/bundle.ts', 'bench/chat.ts']) {
  console.log(`\n== ${bench}`);
  run('npx', ['tsx', bench]);
}
console.log('\n== bench/store.bench.ts');
run('npx', ['vitest', 'run', '-c', 'vitest.bench.config.ts', '--reporter', 'dot', '--silent=false']);
