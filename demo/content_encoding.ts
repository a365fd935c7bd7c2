/** The encodings a build may hold beside a file, as the suffix of the precompressed copy. */
export const precompressedEncodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type PrecompressedEncoding = (typeof precompressedEncodings)[number]['encoding'];

/** Each coding's weight in an Accept-Encoding header; "*" stands for any coding not named. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const quality = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = quality === undefined ? 1 : Number(quality.slice(2));
    found.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/**
 * The coding to send among those `available`, by the client's weights (brotli first when they
 * are equal, being the smaller), or undefined for the file as it is.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly PrecompressedEncoding[],
): PrecompressedEncoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = weights(acceptEncoding);
  let best: { encoding: PrecompressedEncoding; weight: number } | undefined;
  for (const { encoding } of precompressedEncodings) {
    if (!available.includes(encoding)) continue;
    const weight = accepted.get(encoding) ?? accepted.get('*') ?? 0;
    if (weight > 0 && (best === undefined || weight > best.weight)) best = { encoding, weight };
  }
  return best?.encoding;
}
