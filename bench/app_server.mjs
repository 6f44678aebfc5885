// The build served as `npm start` serves it, from a copy whose catalogue each sample replaces.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer as startServer } from '../scripts/app_server.mjs';
import { precompressFile } from '../scripts/precompress.mjs';

export { slow4g } from '../scripts/app_server.mjs';

export async function startAppServer({ dir, port = 0 }) {
  const served = mkdtempSync(join(tmpdir(), 'airlume-bench-'));
  cpSync(dir, served, { recursive: true });
  const server = await startServer({ dir: served, port });
  return {
    ...server,
    // By path under the build ("catalogue/catalogue.bundle"), compressed as the build's own.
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
