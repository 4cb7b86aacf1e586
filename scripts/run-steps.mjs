// Runs npm scripts side by side and prints each one's output whole when it ends, so a slow
// single-threaded step (type check, lint) does not hold up the others. Exits with the first
// failure's code after every step has ended.
// Usage: node scripts/run-steps.mjs <script> [<script> ...]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const steps = process.argv.slice(2);
if (steps.length === 0) {
  console.error('usage: node scripts/run-steps.mjs <npm script> [...]');
  process.exit(2);
}

function run(step) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    const out = [];
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    const finish = (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
      process.stdout.write(`\n── ${step}: ${verdict} in ${secs} s ──\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(code);
    };
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      finish(1);
    });
    child.on('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

const codes = await Promise.all(steps.map(run));
const failed = codes.find((c) => c !== 0);
process.exit(failed ?? 0);
