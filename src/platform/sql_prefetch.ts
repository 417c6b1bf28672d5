// The page's own code only: the engine's WebAssembly is imported as an address, which Node cannot load.
import { platform } from './index';
import { sqlWasm } from './sql_wasm';

/**
 * Fetches the browser's SQL engine ahead of need and settles once it is ready or has failed; on a
 * device the plugin is already there.
 */
export async function prefetchSqlEngine(): Promise<void> {
  if (platform.device.isNative()) return;
  // the engine's code and its WebAssembly side by side, not one after the other
  void sqlWasm().catch(() => undefined);
  await import('./sql.web').then(({ prefetchSqlJs }) => prefetchSqlJs()).catch(() => undefined);
}
