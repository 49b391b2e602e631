#!/usr/bin/env node
// Installs what the commands need on a fresh machine: npm packages, and with
// --chromium Debian's chromium, ffmpeg, espeak-ng and lame (when missing and we are root).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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
  // The backend's voice (espeak-ng speaks, lame makes the MP3) is tested with the rest.
  const needVoice = ['espeak-ng', 'lame'].filter((name) => !onPath(name));
  if (!found || needFfmpeg || needVoice.length > 0) {
    const isRoot = process.getuid?.() === 0;
    const packages = [!found ? 'chromium' : '', needFfmpeg ? 'ffmpeg' : '', ...needVoice].filter(Boolean).join(' ');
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
