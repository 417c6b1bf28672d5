import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export { wasmUrl };

let bytes: Promise<ArrayBuffer> | undefined;

/**
 * The browser SQL engine's WebAssembly, fetched once. Fetched apart from the engine's script, so
 * that the two download side by side; a failed fetch is tried again on the next call.
 */
export function sqlWasm(): Promise<ArrayBuffer> {
  return (bytes ??= fetch(wasmUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`The SQL engine could not be fetched (status ${response.status})`);
      return response.arrayBuffer();
    })
    .catch((error: unknown) => {
      bytes = undefined;
      throw error;
    }));
}
