// A sandbox of the test file's own: started before the file's tests on a free port with a database in a folder of
// its own, closed after them, and the folders the file made removed.
import { startSandbox, type SandboxHandle } from '../server';
import { removeTempDirs, tempDir } from './client';

/** Registers the file's sandbox; `started` hears its address once it listens. */
export function sandboxPerFile(dbName: string, started: (url: string) => void): void {
  let h: SandboxHandle | undefined;
  beforeAll(async () => {
    h = await startSandbox({ port: 0, dbPath: `${tempDir()}/${dbName}`, quiet: true });
    started(h.url);
  });
  afterAll(async () => {
    await h?.close();
    removeTempDirs();
  });
}
