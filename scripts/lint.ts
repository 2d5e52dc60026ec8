// The lint: ESLint and Prettier's check side by side, not one after the other. ESLint's typed rules
// take most of the time on its four workers while Prettier's check keeps to one thread, so together
// they take about as long as ESLint alone. Each one's output is printed whole once it has ended, and
// the lint fails when either does.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const CHECKS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['eslint', ['--concurrency', '4', '.']],
  ['prettier', ['--check', '--cache', '.']],
];

function run(command: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(join('node_modules', '.bin', command), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    let ended = false;
    const end = (code: number) => {
      if (ended) return;
      ended = true;
      process.stdout.write(Buffer.concat(output));
      resolve(code);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${command}: ${error.message}\n`));
      end(1);
    });
    child.on('close', (code) => end(code ?? 1));
  });
}

const codes = await Promise.all(CHECKS.map(([command, args]) => run(command, args)));
process.exitCode = codes.some((code) => code !== 0) ? 1 : 0;
