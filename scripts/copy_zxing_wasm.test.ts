/*
 * Checks the wasm file in public/ against the installed polyfill's digest.
 */
import { expectedSha256, sha256, shippedWasm } from './copy_zxing_wasm';

it('ships the zxing wasm that the installed barcode-detector expects', () => {
  expect(sha256(shippedWasm)).toBe(expectedSha256);
});
