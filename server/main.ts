/** Runs the backend on its own: `tsx server/main.ts`, settings from MOVANTA_* environment variables. */
import { ConfigError } from './config.js';
import { startBackend } from './backend.js';

try {
  const backend = await startBackend();
  console.log(`Movanta backend listening on ${backend.url}/v1`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
}
