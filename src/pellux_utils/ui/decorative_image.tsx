import { Image, type ImageRequireSource } from 'react-native';

export interface DecorativeImageProps {
  readonly source: ImageRequireSource;
  /** Drawn this many logical pixels wide and high. */
  readonly size: number;
}

/** A bundled image drawn square, which screen readers pass over (it says nothing of its own). */
export function DecorativeImage({ source, size }: DecorativeImageProps) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  );
}
