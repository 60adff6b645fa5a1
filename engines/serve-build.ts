import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serve } from '../scripts/static-server.mjs';
import { enginePorts } from './ports';

/** Vitest's global setup: the production build (`npm run build` first) on the suite's port. */
export default async function serveBuild(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..', process.env.QM_DIST ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No build in ${root}: run npm run build first`);
  }
  const server = await serve({ root, benchDir: root, port: enginePorts().server });
  return () => new Promise((resolve) => server.close(() => resolve()));
}
