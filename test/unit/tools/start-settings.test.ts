/*
 * npm start's serve settings (certificate, key, name, address) from its
 * arguments or the environment, and the app served over HTTPS with them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp } from '../../../tools/serve.js';
import { serveSettings } from '../../../tools/start.js';

let dir: string;
let cert: string;
let key: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'movanta-tls-'));
  cert = join(dir, 'cert.pem');
  key = join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'], {
    stdio: 'ignore',
  });
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['arguments', ['--cert', 'CERT', '--key', 'KEY', '--host', 'movanta.lan', '--bind', '0.0.0.0'], {}],
  ['environment', [], { MOVANTA_TLS_CERT: 'CERT', MOVANTA_TLS_KEY: 'KEY', MOVANTA_HOST_NAME: 'movanta.lan', MOVANTA_BIND: '0.0.0.0' }],
])('reads the certificate, the key, the name and the address from the %s', (_case, argv, env) => {
  const fill = (text: string): string => text.replace('CERT', cert).replace('KEY', key);
  const settings = serveSettings(argv.map(fill), Object.fromEntries(Object.entries(env).map(([k, v]) => [k, fill(v)])));
  expect(settings.bindHost).toBe('0.0.0.0');
  expect(settings.hostName).toBe('movanta.lan');
  expect(settings.https?.cert.toString('utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
  expect(settings.https?.key.toString('utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
});

it.each([
  ['a certificate without its key', ['--cert', 'CERT'], /both a certificate/],
  ['a key without its certificate', ['--key', 'KEY'], /both a certificate/],
  ['a file that is not there', ['--cert', 'CERT', '--key', '/nonexistent/key.pem'], /key file cannot be read/],
  ['an unknown option', ['--certificate', 'CERT'], /Unknown option/],
])('refuses %s', (_case, argv, message) => {
  expect(() => serveSettings(argv.map((a) => a.replace('CERT', cert).replace('KEY', key)), {})).toThrow(message);
});

it('with no settings the app is served as before, over HTTP on loopback', () => {
  expect(serveSettings([], {})).toEqual({});
});

it('serves both origins over HTTPS with the given certificate', async () => {
  const settings = serveSettings(['--cert', cert, '--key', key], {});
  const packaged = join(dir, 'mobile');
  const host = join(dir, 'host');
  for (const folder of [packaged, host]) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"></head><body>hola</body></html>');
  }
  const app = await serveApp({ hostDir: host, packagedDir: packaged, ...settings });
  try {
    expect(app.url).toMatch(/^https:\/\/localhost:\d+\/$/);
    const fetchText = (url: string) =>
      new Promise<string>((resolve, reject) => {
        get(url, { ca: settings.https!.cert }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        }).on('error', reject);
      });
    expect(await fetchText(app.url)).toContain('hola');
    expect(await fetchText(`${app.frameOrigin}/assets/mobile/index.html`)).toContain('hola');
  } finally {
    await app.close();
  }
});
