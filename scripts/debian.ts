import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function onPath(name: string): string | undefined {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = r.stdout.trim();
  return r.status === 0 && found ? found : undefined;
}

/**
 * Installs Debian packages when run as root on a machine with apt-get; returns false (installing
 * nothing) otherwise, so that the caller can say how to install them.
 */
export function installDebianPackages(packages: string[], why: string): boolean {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`${why}: installing Debian's ${packages.join(', ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  return true;
}

/** A program that the tests run from a Debian package. */
export interface DebianProgram {
  /** what the messages call it */
  name: string;
  packages: string[];
  /** the environment variable that names it instead of a search (and then nothing is installed) */
  variable: string;
  /** when the variable names the program's folder: the program that the folder must hold */
  inFolder?: string;
  /** where the program is found when the variable is not set */
  search(): string | undefined;
}

function findProgram(program: DebianProgram): string | undefined {
  const configured = process.env[program.variable];
  if (!configured) return program.search();
  return fs.existsSync(program.inFolder ? path.join(configured, program.inFolder) : configured) ? configured : undefined;
}

/** The program's path (or folder); its packages are installed when it is missing and we run as root. */
export function ensureDebianProgram(program: DebianProgram): string {
  const configured = process.env[program.variable];
  let found = findProgram(program);
  if (!found && !configured && installDebianPackages(program.packages, `${program.name} is missing`)) found = findProgram(program);
  if (found) return found;
  const folder = program.inFolder;
  throw new Error(
    configured
      ? `${program.variable} points at ${configured}, which ${folder ? `holds no ${folder}` : 'does not exist'}`
      : `${program.name} was not found. Install it (Debian: sudo apt-get install ${program.packages.join(' ')}) or set ` +
          `${program.variable}${folder ? ` to the folder of its ${folder}` : ''}.`,
  );
}
