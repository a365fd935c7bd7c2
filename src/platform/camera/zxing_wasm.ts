/** Where the browser build serves the QR decoder's WebAssembly, relative to the site root. */
export const ZXING_WASM_PUBLIC_PATH = 'zxing/zxing_reader.wasm';
