// Copies the QR decoder's WebAssembly from node_modules into public/, so the browser build
// serves it itself instead of the polyfill fetching it from a CDN. Run it after upgrading
// barcode-detector: `npx tsx scripts/copy_zxing_wasm.ts` (`--check` only compares).
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { ZXING_WASM_PUBLIC_PATH } from '../src/platform/camera/zxing_wasm';

/** The polyfill's own copy of zxing-wasm: the decoder code it bundles expects this binary. */
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm', {
  paths: [dirname(require.resolve('barcode-detector'))],
});
export const shippedWasm = join(__dirname, '..', 'public', ZXING_WASM_PUBLIC_PATH);

export function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The digest the installed polyfill was built against. */
export const expectedSha256: string = ZXING_WASM_SHA256;

function main(check: boolean): void {
  if (sha256(source) !== expectedSha256) {
    throw new Error(`${source} does not match the decoder barcode-detector bundles`);
  }
  const current = existsSync(shippedWasm) && sha256(shippedWasm) === expectedSha256;
  if (check) {
    if (!current) throw new Error(`${shippedWasm} is missing or stale: run this script`);
    return;
  }
  mkdirSync(dirname(shippedWasm), { recursive: true });
  copyFileSync(source, shippedWasm);
  console.log(`Copied ${source} to ${shippedWasm}`);
}

if (require.main === module) main(process.argv.includes('--check'));
