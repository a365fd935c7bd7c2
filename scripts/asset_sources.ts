// Which drawings become which image files. Kept apart from the renderer so that the check
// of the committed images can run without a browser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const sourceDir = path.join(__dirname, '..', 'assets-src');
export const outputDir = path.join(__dirname, '..', 'assets');

/** Metro picks `name@2x.png` and `name@3x.png` by screen density when code asks for `name.png`. */
export const scales = [1, 2, 3] as const;

/**
 * The home screen icon, the launch screen mark and Android's notification icon: the native
 * build takes these as one large image each, so they are drawn at full size and rendered once.
 */
export const nativeImageNames: ReadonlySet<string> = new Set([
  'app_icon',
  'app_icon_foreground',
  'notification_icon',
  'splash_icon',
]);

export interface AssetSource {
  readonly name: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly scales: readonly number[];
}

export function pngName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/** The drawing's own size in logical pixels, from the root element's width and height. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root ? /\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1] : undefined;
  const height = root ? /\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1] : undefined;
  if (width === undefined || height === undefined) {
    throw new Error('svg: the root element needs numeric width and height attributes');
  }
  return { width: Number(width), height: Number(height) };
}

export function assetSources(): AssetSource[] {
  return readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const svg = readFileSync(path.join(sourceDir, file), 'utf8');
      const name = file.slice(0, -'.svg'.length);
      return { name, svg, ...svgSize(svg), scales: nativeImageNames.has(name) ? [1] : scales };
    });
}
