// Runs every benchmark script in bench/ (each prints its own ratios). Needs a built www/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

if (spawnSync('npx', ['tsx', 'tools/build.ts'], { stdio: 'inherit' }).status !== 0) process.exit(1);
let failed = 0;
for (const f of readdirSync('bench')
  .filter((n) => n.endsWith('.ts'))
  .sort()) {
  console.log(`\n== bench/${f}`);
  if (spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' }).status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
