import type { ImageRequireSource } from 'react-native';

export interface DecorativeImageProps {
  readonly source: ImageRequireSource;
  /** Drawn this many logical pixels wide and high. */
  readonly size: number;
}

/** Where the browser build keeps a bundled image: its asset reference holds the address. */
function addressOf(source: unknown): string | undefined {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return undefined;
  return typeof source.uri === 'string' ? source.uri : undefined;
}

/**
 * A bundled image drawn square, which screen readers pass over. The browser's own image
 * element: the view kit's image draws two boxes, watches its size and loads the file again
 * for every one it mounts, which a list that mounts a row per event pays for in every row.
 */
export function DecorativeImage({ source, size }: DecorativeImageProps) {
  const address = addressOf(source);
  if (address === undefined) return null;
  return (
    <img src={address} width={size} height={size} alt="" draggable={false} style={imageStyle} />
  );
}

// A block, so no line box adds space under it.
const imageStyle = { display: 'block' } as const;
