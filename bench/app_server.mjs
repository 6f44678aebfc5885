// The bench serves the build exactly as `npm start` does (scripts/app_server.mjs), from a copy
// of it whose catalogue each sample replaces: the new files get their compressed copies from the
// same code as the build's.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer as startServer } from '../scripts/app_server.mjs';
import { precompressFile } from '../scripts/precompress.mjs';

export { slow4g } from '../scripts/app_server.mjs';

/**
 * @param {{ dir: string, port?: number }} options
 * @returns {Promise<Awaited<ReturnType<typeof startServer>> & { setCatalogue(files: Record<string, string>): void }>}
 */
export async function startAppServer({ dir, port = 0 }) {
  const served = mkdtempSync(join(tmpdir(), 'airlume-bench-'));
  cpSync(dir, served, { recursive: true });
  const server = await startServer({ dir: served, port });
  return {
    ...server,
    /** Puts files in place of the build's, by path under the build ("catalogue/catalogue.bundle"). */
    setCatalogue: (files) => {
      for (const [path, text] of Object.entries(files)) {
        const local = join(served, path);
        writeFileSync(local, text);
        precompressFile(local);
      }
    },
    close: async () => {
      await server.close();
      rmSync(served, { recursive: true, force: true });
    },
  };
}
