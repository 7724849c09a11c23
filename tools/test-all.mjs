// The one test command: type check, lint, unit and component tests, then the
// browser tests against the built client. Every step runs even when an earlier
// one fails; the last line is a plain total over all of them.
import { runStep, plainTotals } from './run-step.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const steps = [
  { name: 'typecheck', cmd: npx, args: ['tsc', '-p', 'tsconfig.app.json'], counted: false },
  { name: 'typecheck', cmd: npx, args: ['tsc', '-p', 'tsconfig.node.json'], counted: false },
  { name: 'typecheck', cmd: npx, args: ['tsc', '-p', 'tsconfig.server.json'], counted: false },
  { name: 'lint', cmd: npx, args: ['eslint', '.', '--max-warnings=0'], counted: false },
  { name: 'unit', cmd: npx, args: ['vitest', 'run'], counted: true },
  // the backend's tests once more, every app keeping its books on the PostgreSQL server named
  ...(process.env.KORVANI_TEST_PG_URL
    ? [{ name: 'unit (postgres)', cmd: npx, args: ['vitest', 'run', '--project', 'node', 'server/'], counted: true, env: { KORVANI_TEST_STORE: 'postgres' } }]
    : []),
  { name: 'browser', cmd: process.execPath, args: ['tools/e2e.mjs'], counted: true },
];
// far beyond what a step takes on a busy machine (minutes), so only a hang reaches it
const STEP_WITHIN_MS = 30 * 60_000;

let passed = 0;
let failed = 0;
const failures = [];
if (!process.env.KORVANI_TEST_PG_URL) console.log('KORVANI_TEST_PG_URL is not set: the backend\'s tests run on SQLite only (.ci/run runs them on PostgreSQL too).');
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.args.join(' ')}`);
  const { code, out } = await runStep(step.cmd, step.args, { env: { ...process.env, FORCE_COLOR: '0', ...(step.env ?? {}) }, withinMs: STEP_WITHIN_MS, name: `the ${step.name} step` });
  const totals = step.counted ? plainTotals(out) : null;
  if (totals) {
    passed += totals.passed;
    failed += totals.failed;
    if (code !== 0 && totals.failed === 0) { failed += 1; failures.push(step.name); }
    else if (totals.failed > 0) failures.push(step.name);
  } else if (code === 0) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(step.name);
  }
}
if (failures.length) console.log(`\nFailed steps: ${[...new Set(failures)].join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
