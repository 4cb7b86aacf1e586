/** Evaluates a built worker, sends it install and activate; resolves with the cached paths. */
export function runServiceWorker(source: string, distDir: string): Promise<string[]>;
