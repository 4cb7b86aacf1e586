/**
 * Constants the build writes into the bundle (vite.config.ts `define`). `__CLOUD__` is
 * `VITE_CLOUD` as the build saw it, so that a branch for the other cloud is left out of the
 * bundle altogether; it always equals `config.cloud`.
 */
declare const __CLOUD__: 'local' | 'firebase';
