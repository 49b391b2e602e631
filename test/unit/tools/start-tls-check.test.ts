/*
 * A certificate or key that cannot serve HTTPS stops npm start before anything is built or
 * listens, with a sentence naming the file and what is wrong with it.
 */
import { execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveSettings } from '../../../tools/start.js';

let dir: string;
const file = (name: string) => join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-tls-check-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', file('key.pem'), '-out', file('cert.pem'), '-days', '1', '-subj', '/CN=localhost'], {
    stdio: 'ignore',
  });
  const other = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
  const cert = readFileSync(file('cert.pem'), 'utf8');
  const body = cert.split('\n').slice(1, -2);
  const files: Record<string, string> = {
    'empty.pem': '',
    'blank.pem': '\n  \n',
    'garbage.pem': 'esto no es un certificado\n',
    'damaged-cert.pem': `-----BEGIN CERTIFICATE-----\n${body.map((line) => line.replace(/[A-M]/g, 'Q')).join('\n')}\n-----END CERTIFICATE-----\n`,
    'damaged-key.pem': '-----BEGIN PRIVATE KEY-----\nAAAABBBBCCCCDDDD\n-----END PRIVATE KEY-----\n',
    'other-key.pem': other.export({ type: 'pkcs8', format: 'pem' }) as string,
    'encrypted-key.pem': other.export({ type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase: 'secreto' }) as string,
    'encrypted-rsa.pem': rsa.export({ type: 'pkcs1', format: 'pem', cipher: 'aes-256-cbc', passphrase: 'secreto' }) as string,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(file(name), text);
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const settingsWith = (cert: string, key: string) => () => serveSettings(['--cert', file(cert), '--key', file(key)], {});

it.each([
  ['an empty certificate', 'empty.pem', 'key.pem', (c: string) => `The certificate file ${c} is empty.`],
  ['a blank certificate', 'blank.pem', 'key.pem', (c: string) => `The certificate file ${c} is empty.`],
  ['an empty key', 'cert.pem', 'empty.pem', (_c: string, k: string) => `The key file ${k} is empty.`],
  ['a certificate of garbage', 'garbage.pem', 'key.pem', (c: string) => `The certificate file ${c} holds no PEM certificate`],
  ['a key of garbage', 'cert.pem', 'garbage.pem', (_c: string, k: string) => `The key file ${k} holds no PEM private key`],
  ['swapped files', 'key.pem', 'cert.pem', (c: string, k: string) => `The certificate file ${c} holds a private key and the key file ${k} a certificate: --cert and --key are swapped.`],
  ['a key given as the certificate', 'key.pem', 'key.pem', (c: string) => `The certificate file ${c} holds a private key, not a certificate`],
  ['a certificate given as the key', 'cert.pem', 'cert.pem', (_c: string, k: string) => `The key file ${k} holds a certificate, not a private key`],
  ['a damaged certificate', 'damaged-cert.pem', 'key.pem', (c: string) => `The certificate in ${c} cannot be read: it is damaged`],
  ['a damaged key', 'cert.pem', 'damaged-key.pem', (_c: string, k: string) => `The private key in ${k} cannot be read: it is damaged`],
  ['a key of another certificate', 'cert.pem', 'other-key.pem', (c: string, k: string) => `The key in ${k} does not belong to the certificate in ${c}.`],
  ['an encrypted key', 'cert.pem', 'encrypted-key.pem', (_c: string, k: string) => `The key file ${k} is encrypted with a passphrase`],
  ['an encrypted key in the traditional form', 'cert.pem', 'encrypted-rsa.pem', (_c: string, k: string) => `The key file ${k} is encrypted with a passphrase`],
])('refuses %s, naming the file and the problem', (_case, cert, key, message) => {
  expect(settingsWith(cert, key)).toThrow(message(file(cert), file(key)));
});

it('accepts the certificate with its own key', () => {
  expect(settingsWith('cert.pem', 'key.pem')().https?.cert.toString('utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
});

it('stops npm start with that sentence alone before it builds or listens anything', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/start.ts', '--cert', file('cert.pem'), '--key', file('other-key.pem')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0' },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(code).toBe(1);
  expect(stderr.trim()).toBe(`The key in ${file('other-key.pem')} does not belong to the certificate in ${file('cert.pem')}.`);
  expect(stdout).toBe('');
});
