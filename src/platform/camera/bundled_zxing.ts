import { ZXING_WASM_PUBLIC_PATH } from './zxing_wasm';

let prepared: Promise<void> | undefined;

/**
 * Points the web barcode decoder at the WebAssembly file shipped with the app (under
 * `public/`), so it is never fetched from a CDN. The polyfill is loaded on first use; it is
 * the same module expo-camera loads for web scanning, and it installs itself as the global
 * `BarcodeDetector` that expo-camera then picks up. Done once: new overrides would make the
 * polyfill drop its compiled module and fetch the file again.
 */
export function prepareBundledZXing(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    // The site's base path, inlined at build time; empty when the app sits at the root.
    const basePath: unknown = process.env.EXPO_BASE_URL;
    const url = `${typeof basePath === 'string' ? basePath : ''}/${ZXING_WASM_PUBLIC_PATH}`;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? url : prefix + path,
      },
    });
  });
  // A chunk that failed to load is tried again at the next scan.
  prepared.catch(() => {
    prepared = undefined;
  });
  return prepared;
}
