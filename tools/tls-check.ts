/**
 * Checks npm start's certificate and key before anything is built or listens, so that a wrong
 * file stops it with a sentence that names the file and what is wrong with it, instead of the
 * TLS library's first line from inside the server.
 */
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { createSecureContext } from 'node:tls';

/** A setting of npm start that cannot work; its message is for the person who started it. */
export class StartSettingError extends Error {}

const PEM_BLOCK = /-----BEGIN ([A-Z0-9 ]+)-----/g;

/** The kinds of PEM blocks a file holds, in order ("CERTIFICATE", "PRIVATE KEY", ...). */
function pemBlocks(text: string): string[] {
  return [...text.matchAll(PEM_BLOCK)].map((m) => m[1]!);
}

const isKeyBlock = (block: string): boolean => block.endsWith('PRIVATE KEY');
const isEncrypted = (text: string, blocks: readonly string[]): boolean =>
  blocks.includes('ENCRYPTED PRIVATE KEY') || /^Proc-Type:\s*4,ENCRYPTED/m.test(text);

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

/** Throws a `StartSettingError` naming the file and the problem unless `cert` and `key` make a working pair. */
export function checkTlsPair(certFile: string, cert: Buffer, keyFile: string, key: Buffer): void {
  const certText = cert.toString('utf8');
  const keyText = key.toString('utf8');
  const certBlocks = pemBlocks(certText);
  const keyBlocks = pemBlocks(keyText);
  const fail = (message: string): never => {
    throw new StartSettingError(message);
  };

  if (cert.length === 0 || certText.trim() === '') fail(`The certificate file ${certFile} is empty.`);
  if (key.length === 0 || keyText.trim() === '') fail(`The key file ${keyFile} is empty.`);
  if (!certBlocks.includes('CERTIFICATE') && certBlocks.some(isKeyBlock) && keyBlocks.includes('CERTIFICATE')) {
    fail(`The certificate file ${certFile} holds a private key and the key file ${keyFile} a certificate: --cert and --key are swapped.`);
  }
  if (!certBlocks.includes('CERTIFICATE')) {
    fail(
      certBlocks.some(isKeyBlock)
        ? `The certificate file ${certFile} holds a private key, not a certificate (give the certificate with --cert).`
        : `The certificate file ${certFile} holds no PEM certificate (a block starting "-----BEGIN CERTIFICATE-----").`,
    );
  }
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (error) {
    return fail(`The certificate in ${certFile} cannot be read: it is damaged (${firstLine(error)}).`);
  }
  if (isEncrypted(keyText, keyBlocks)) {
    fail(`The key file ${keyFile} is encrypted with a passphrase, which npm start cannot ask for; give it an unencrypted copy (openssl pkey -in ${keyFile} -out plain-key.pem).`);
  }
  if (!keyBlocks.some(isKeyBlock)) {
    fail(
      keyBlocks.includes('CERTIFICATE')
        ? `The key file ${keyFile} holds a certificate, not a private key (give the key with --key).`
        : `The key file ${keyFile} holds no PEM private key (a block starting "-----BEGIN PRIVATE KEY-----").`,
    );
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch (error) {
    return fail(`The private key in ${keyFile} cannot be read: it is damaged (${firstLine(error)}).`);
  }
  if (!certificate.checkPrivateKey(privateKey)) fail(`The key in ${keyFile} does not belong to the certificate in ${certFile}.`);
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    fail(`The certificate ${certFile} and the key ${keyFile} cannot serve HTTPS (${firstLine(error)}).`);
  }
}
