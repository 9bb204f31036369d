import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const sources = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');
const folders: string[] = [];

/** A fresh folder of the system's temporary ones, removed by `removeFolders`. */
export function freshFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-start-'));
  folders.push(dir);
  return dir;
}

export function removeFolders(): void {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Time-out of a test that starts one of the programs: each start compiles the server's sources
 * afresh, which takes seconds on a quiet machine and far longer on a busy one.
 */
export const PROGRAM_TEST_TIMEOUT = 180_000;

export interface Started {
  /** The first line the program printed, or its error output if it ended first. */
  line: string;
  exitCode: Promise<number | null>;
  /** Ends the program: asked to stop (SIGTERM) unless another signal is given. */
  stop(signal?: NodeJS.Signals): void;
}

/**
 * Runs one of the server's programs (`main.ts`, the server; `make-developer.ts`, …) with the given
 * settings and arguments until it prints its first line.
 */
export async function startProgram(
  program: string,
  env: Record<string, string>,
  args: string[] = [],
): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(sources, program), ...args], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', APP_DIR: freshFolder(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exitCode = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const line = await Promise.race([
    new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve)),
    exitCode.then(() => errors.trim()),
  ]);
  return { line, exitCode, stop: (signal = 'SIGTERM') => child.kill(signal) };
}
