/** Evaluates a built worker, sends it install and activate; resolves with the cached paths. */
export function runServiceWorker(source: string, distDir: string): Promise<string[]>;
/** The scripts the app shell can fetch (its own and every chunk they name), as sorted paths. */
export function shellScripts(distDir: string): Promise<string[]>;
/** The shell's scripts that are not among `cached` (paths): each fails offline. */
export function uncachedShellScripts(distDir: string, cached: readonly string[]): Promise<string[]>;
