/**
 * A Vite dev server over the project root on 127.0.0.1 (random port), so a test
 * page under test/browser/fixtures/ can import TypeScript modules of src/ directly.
 * Open `${url}/test/browser/fixtures/NAME.html`.
 */
export async function startDevServer(options: { headers?: Record<string, string> } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const root = new URL('..', import.meta.url).pathname;
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, headers: options.headers, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
