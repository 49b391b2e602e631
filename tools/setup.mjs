#!/usr/bin/env node
// Installs what the commands need on a fresh machine: npm packages, and with
// --chromium Debian's chromium, ffmpeg, espeak-ng and lame (when missing and we are root), and
// Debian's postgresql server for the backend's PostgreSQL tests and benchmark (likewise).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const wantChromium = process.argv.includes('--chromium');

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run('npm ci --no-audit --no-fund');
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

if (wantChromium) {
  const configured = process.env.CHROMIUM_PATH;
  const found = (configured && existsSync(configured)) || onPath('chromium') || onPath('chromium-browser');
  const needFfmpeg = !onPath('ffmpeg');
  // The backend's voice (espeak-ng speaks, lame makes the MP3) is tested with the rest;
  // the HTTPS test makes a throwaway certificate with openssl.
  const needTools = ['espeak-ng', 'lame', 'openssl'].filter((name) => !onPath(name));
  if (!found || needFfmpeg || needTools.length > 0) {
    const isRoot = process.getuid?.() === 0;
    const packages = [!found ? 'chromium' : '', needFfmpeg ? 'ffmpeg' : '', ...needTools].filter(Boolean).join(' ');
    if (isRoot && onPath('apt-get')) {
      run('apt-get update -qq');
      run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`);
    } else if (!found) {
      console.error(
        'Chromium was not found. Install it (Debian: sudo apt-get install chromium) ' +
          'or set CHROMIUM_PATH to its executable.',
      );
      process.exit(1);
    }
  }
}

// The server suite and the backend benchmark also run on a throw-away PostgreSQL server
// (tools/postgres-cluster.ts), which needs the server programs.
function hasPostgresServer() {
  if (process.env.MOVANTA_PG_BIN) return existsSync(join(process.env.MOVANTA_PG_BIN, 'postgres'));
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'postgres')));
}

if (wantChromium && !hasPostgresServer()) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql');
  } else {
    console.error('PostgreSQL server programs were not found. Install them (Debian: sudo apt-get install postgresql) or set MOVANTA_PG_BIN to their folder.');
    process.exit(1);
  }
}
