/** `npm run admin -- ...`: the operator's commands on the local server's data folder. */
import { resolve } from 'node:path';
import { runAdmin, UsageError, USAGE } from './admin/adminCommands';

runAdmin(process.argv.slice(2), {
  dataDir: resolve(process.env['DATA_DIR']?.trim() || 'data'),
  out: (line) => console.log(line),
}).catch((e: unknown) => {
  if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(`admin failed: ${String(e)}`);
  process.exit(1);
});
