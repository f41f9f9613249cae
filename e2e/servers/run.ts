// Starts the local servers on 127.0.0.1 for the demo and the end-to-end tests, and stops them
// on SIGINT or SIGTERM.
import { startApiServer } from './api/server.ts';

export const API_PORT = Number(process.env['KARVELO_API_PORT'] ?? 4010);

const api = await startApiServer({ port: API_PORT });
console.log(`Test API server on ${api.apiBaseUrl}`);

const stop = () => {
  void api.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
