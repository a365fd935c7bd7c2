// Brotli and gzip copies of a build's text files, made once at build time so that the server
// only picks one by the request's Accept-Encoding instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Images and fonts are compressed formats already; WebAssembly is not.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.txt',
  '.ico',
]);

// Below this a compressed reply saves less than its headers cost.
const minimumBytes = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes "name.br" and "name.gz" beside every compressible file under `dir` that gains by it. */
export function precompressTree(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    if (statSync(file).size < minimumBytes) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
}
