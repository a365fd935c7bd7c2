import { ZXING_WASM_PUBLIC_PATH } from './zxing_wasm';

/**
 * Points the web barcode decoder at the WebAssembly file shipped with the app (under
 * `public/`), so it is never fetched from a CDN. The polyfill is loaded on first use; it is
 * the same module expo-camera loads for web scanning, and it installs itself as the global
 * `BarcodeDetector` that expo-camera then picks up.
 */
export async function prepareBundledZXing(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  const url = `${process.env.EXPO_BASE_URL ?? ''}/${ZXING_WASM_PUBLIC_PATH}`;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
    },
  });
}
