/** The link a QR code carries so that the phone's scanner can pair with the code. */
export function pairingLink(code: string): string {
  return `movanta://link?code=${encodeURIComponent(code)}`;
}
