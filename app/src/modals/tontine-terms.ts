/** The tags a published text may keep; every attribute goes (links, styles and handlers included). */
const KEPT_TAGS = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'SMALL',
  'H3',
  'H4',
  'H5',
  'H6',
  'UL',
  'OL',
  'LI',
  'SPAN',
  'DIV',
]);
/** Dropped with everything inside them. */
const DROPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH']);

function copyInto(target: Node, source: Node, document: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).tagName.toUpperCase();
      if (DROPPED_TAGS.has(tag)) continue;
      if (KEPT_TAGS.has(tag)) {
        const kept = document.createElement(tag.toLowerCase());
        copyInto(kept, child, document);
        target.appendChild(kept);
      } else {
        // An unknown element (a link, an image, a form) gives way to its text.
        copyInto(target, child, document);
      }
    }
  }
}

/**
 * Markup published by the service made safe to show as such: the simple formatting tags stay, without
 * attributes; anything else keeps only its text. It is read in an inert template, where nothing loads or runs.
 */
export function safeMarkup(markup: string, document: Document = globalThis.document): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const clean = document.createElement('div');
  copyInto(clean, template.content, document);
  return clean.innerHTML;
}
