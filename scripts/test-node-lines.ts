/**
 * Runs the unit and server tests on each supported Node.js line other than the one running this
 * script, with that line's Node taken from the npm registry (the `node-<platform>-<arch>` packages
 * ship the binaries and the headers that better-sqlite3 is built against). Each line gets a copy of
 * the working tree with its own `npm ci`, which must install without an EBADENGINE warning.
 *
 *     npm run test:node-lines            # 22 and 24
 *     npm run test:node-lines -- 24      # one line
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SUPPORTED_LINES = ['22', '24'];

const root = path.resolve(import.meta.dirname, '..');
const lines = process.argv.slice(2).length > 0 ? process.argv.slice(2) : SUPPORTED_LINES;
const cache = path.join(root, 'node_modules', '.cache', 'telvar-node-lines');

/** The folder of the newest release of the line, installed once into the cache. */
function nodeOfLine(line: string): string {
  const name = `node-${process.platform}-${process.arch}`;
  const prefix = path.join(cache, line);
  const folder = path.join(prefix, 'node_modules', name);
  if (!fs.existsSync(path.join(folder, 'bin', 'node'))) {
    execFileSync('npm', ['install', '--prefix', prefix, '--no-save', '--no-package-lock', `${name}@${line}`], { stdio: 'inherit' });
  }
  return folder;
}

/** The project's files as git sees them (tracked, and new files not ignored), copied to a folder of their own. */
function copyOfProject(into: string): void {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  for (const file of listed.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(from, path.join(into, file));
  }
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, label: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const relay = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split('\n')) if (line) process.stdout.write(`[node ${label}] ${line}\n`);
    };
    child.stdout.on('data', relay);
    child.stderr.on('data', relay);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function testLine(line: string): Promise<string | undefined> {
  const node = nodeOfLine(line);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `telvar-node-${line}-`));
  try {
    copyOfProject(work);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${path.join(node, 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
      npm_config_nodedir: node,
    };
    const version = execFileSync(path.join(node, 'bin', 'node'), ['--version'], { encoding: 'utf8' }).trim();
    console.log(`[node ${line}] ${version} in ${work}`);
    const install = await run('npm', ['ci', '--no-audit', '--no-fund'], work, env, line);
    if (install.code !== 0) return `npm ci failed on Node ${version}`;
    if (install.output.includes('EBADENGINE')) return `npm ci warned EBADENGINE on Node ${version}`;
    const tests = await run(path.join(node, 'bin', 'node'), ['node_modules/vitest/vitest.mjs', 'run'], work, env, line);
    if (tests.code !== 0) return `the unit and server tests failed on Node ${version}`;
    return undefined;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const failures = (await Promise.all(lines.map(testLine))).filter((f): f is string => f !== undefined);
for (const failure of failures) console.error(failure);
console.log(failures.length === 0 ? `Node ${lines.join(' and ')}: the unit and server tests pass` : '');
process.exit(failures.length === 0 ? 0 : 1);
