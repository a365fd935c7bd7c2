/*
 * Checks that feedImage matches names exactly: the four feed names give four distinct images, and
 * none of them is the shield.
 */
import { feedImage, shieldCheckSolidImage } from './images';

describe('feedImage', () => {
  it('ships its own image for each feed the service names', () => {
    const images = ['nuv', 'vesk', 'orvel_defined_custom_rule', 'user_defined_custom_rule'].map(
      feedImage,
    );
    expect(new Set(images).size).toBe(4);
    expect(images).not.toContain(shieldCheckSolidImage);
  });

  it.each([
    ['no source type', undefined],
    ['an unknown feed', 'phishing_reports'],
    ['another spelling', 'NUV'],
    ['a name every object has', 'constructor'],
    ['an empty name', ''],
  ])('has none for %s', (_case, sourceType) => {
    // Object.hasOwn turns 'constructor' away; a plain index would return the function every object
    // inherits.
    expect(feedImage(sourceType)).toBeUndefined();
  });
});
