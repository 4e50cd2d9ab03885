import { readNewPassword } from './admin/password-input.ts';
import { runAdmin } from './admin/run.ts';
import { readSettings } from './settings.ts';

/*
 * The administration command: `npm run admin -- <noun> <verb> [arguments] [--options]`
 * (or `node --import tsx server/src/admin.ts …`), on the database of the server's settings.
 */
let status: number;
try {
  const settings = readSettings();
  status = await runAdmin(
    process.argv.slice(2),
    {
      out: (text) => process.stdout.write(`${text}\n`),
      err: (text) => process.stderr.write(`${text}\n`),
      readPassword: readNewPassword,
    },
    {
      dbFile: settings.dbFile,
      databaseUrl: settings.databaseUrl,
      businessTz: settings.businessTz,
    },
  );
} catch (error) {
  // A setting that cannot be read (such as an unknown BUSINESS_TZ).
  process.stderr.write(`Refused: ${error instanceof Error ? error.message : String(error)}\n`);
  status = 1;
}
process.exitCode = status;
