/*
 * The headers of the two origins of the app (tools/serve.ts): each page's Content-Security-Policy,
 * the host's cross-origin isolation and what the packaged frame answers so that the isolated host
 * may embed it.
 */

/** The host page's stand-in for the packaged web app's origin, filled in by the server. */
export const frameOriginPlaceholder = '__MOVANTA_FRAME_ORIGIN__';

/** The packaged page's policy: its own files only, eval for the host's runs, embeddable only by the host. */
export function frameContentSecurityPolicy(hostOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `frame-ancestors ${hostOrigin}`,
    // The frame's sandbox: scripts and its own origin (storage), no popups, no top navigation.
    'sandbox allow-scripts allow-same-origin allow-forms',
  ].join('; ');
}

/**
 * The host's policy: the one its page declares (index.html, where a WebView
 * loading the page from files finds it), with the frame origin filled in, and
 * no framing by anyone. As a header it also covers what a meta tag cannot:
 * worker scripts, which run under the policy of their own response.
 */
export function hostContentSecurityPolicy(pageHtml: string, frameOrigin: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(pageHtml);
  if (!meta) throw new Error('the host page declares no Content-Security-Policy');
  const declared = meta[1]!.split(frameOriginPlaceholder).join(frameOrigin).trim().replace(/;\s*$/, '');
  return `${declared}; frame-ancestors 'none'`;
}

/**
 * The host is cross-origin isolated (its own window group, only resources that
 * agree to be embedded), which gives its page and workers SharedArrayBuffer
 * and fine timers; its own files are for itself only.
 */
export const hostIsolationHeaders: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * An isolated host can embed the packaged frame only when the frame's answers
 * say so: they require the same of what they embed, and may be embedded
 * across origins (who may frame the page is still the policy's frame-ancestors).
 */
export const frameIsolationHeaders: Readonly<Record<string, string>> = {
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** Headers of every answer of the host origin. */
export function hostHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    ...hostIsolationHeaders,
  };
}

/** Headers of every answer of the packaged web app's origin. */
export function frameHeaders(hostOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': frameContentSecurityPolicy(hostOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'origin',
    ...frameIsolationHeaders,
  };
}
