/*
 * Builds the client in this process: settings first, then the bundle, then its compressed copies.
 */
import path from 'node:path';
import { build } from 'vite';
import { clientBuildEnv } from './client-env.ts';
import { compressAssets } from './compress-assets.ts';

/** Builds the client for the server described by the TELVAR_ settings. */
export async function buildClient(env: NodeJS.ProcessEnv = process.env, outDir = 'dist'): Promise<void> {
  // Vite picks up VITE_ variables from process.env, so they must be set before build() runs.
  Object.assign(process.env, clientBuildEnv(env));
  await build({ logLevel: 'warn', build: { outDir: path.resolve(outDir), emptyOutDir: true } });
  // Has to come last, because emptyOutDir clears the folder when the bundle is written.
  compressAssets(path.resolve(outDir));
}

if (import.meta.url === `file://${process.argv[1]}`) await buildClient();
