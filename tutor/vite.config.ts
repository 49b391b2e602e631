import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The adult's tutor web app, served under /tutor/ (by the backend, and by `npm start` on an
 * origin of its own): its page, the plain page on what is kept, built into dist-tutor/.
 */
export default defineConfig({
  root,
  base: '/tutor/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist-tutor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: false,
    reportCompressedSize: false,
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), privacidad: fileURLToPath(new URL('./privacidad.html', import.meta.url)) },
    },
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
