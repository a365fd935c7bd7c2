import type { DomVisitorCallbacks, Element } from '@native-html/render';

// The agreement comes from the service and is shown as rich text only. The renderer never runs
// scripts; elements that would run, embed or restyle anything are dropped with all they hold,
// and so are inline event handlers, should a later renderer honour them.
export const droppedTags: ReadonlySet<string> = new Set([
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
]);

/** Only images carried inside the text may show: a remote one tells its server who read what. */
const inlineImage = /^\s*data:image\//i;

function isDropped(element: Element): boolean {
  if (droppedTags.has(element.name)) return true;
  return element.name === 'img' && !inlineImage.test(element.attribs.src ?? '');
}

/**
 * Takes a just-closed element out of its parent. It is its parent's last child at that moment,
 * as anything after it is still to be parsed.
 */
function detach(element: Element): void {
  const siblings = element.parent?.children;
  if (siblings === undefined || siblings[siblings.length - 1] !== element) return;
  siblings.pop();
  if (element.prev !== null) element.prev.next = null;
  element.parent = null;
  element.prev = null;
}

// The renderer's own list of ignored tags is not used: it lets the text of a dropped script or
// style join the text just before it. Removing the parsed element takes its text along.
export const sanitizeVisitors: DomVisitorCallbacks = {
  onElement(element: Element) {
    if (isDropped(element)) {
      detach(element);
      return;
    }
    element.attribs = Object.fromEntries(
      Object.entries(element.attribs).filter(([name]) => !name.toLowerCase().startsWith('on')),
    );
  },
};
