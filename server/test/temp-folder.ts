import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Gives the test run a temporary folder of its own: the test files (and the servers they
 * start) make their databases and client folders in it through os.tmpdir(), and it is removed
 * when the run ends, whether its tests passed or failed.
 */
export default function setup(): () => void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-server-tests-'));
  process.env['TMPDIR'] = folder;
  return () => fs.rmSync(folder, { recursive: true, force: true });
}
