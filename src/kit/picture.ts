import type { Directive } from 'vue';

// each picture's markup is parsed once; every further drawing is a copy of its nodes
const parsed = new Map<string, Element | null>();
const TEXT_PARTS = new Set(['text', 'tspan', 'textPath']);

/** Drops the blank text between a picture's tags: never drawn, yet each one copied into every drawing. */
function dropBlanks(node: Node) {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) {
      if (!child.textContent?.trim()) child.remove();
    } else if (!TEXT_PARTS.has(child.nodeName)) dropBlanks(child);
  }
}

function nodesOf(svg: string): Node {
  let node = parsed.get(svg);
  if (node === undefined) {
    const t = document.createElement('template');
    t.innerHTML = svg.trim();
    node = t.content.firstElementChild;
    if (node && !TEXT_PARTS.has(node.nodeName)) dropBlanks(node);
    parsed.set(svg, node);
  }
  return node ? node.cloneNode(true) : document.createTextNode('');
}

/**
 * `v-picture="markup"`: the element's content is a copy of one of our own packaged SVG pictures
 * (imported with `?raw`), never outside input. An <img> of an SVG builds a document of its own on the
 * main thread, which the first screens cannot spare. The copy goes in while the element is still being
 * built, so a list's tree reaches the page whole, and a list of cards needs no component per picture.
 */
export const vPicture: Directive<HTMLElement, string> = {
  beforeMount: (el, { value }) => el.replaceChildren(nodesOf(value)),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) el.replaceChildren(nodesOf(value));
  },
};
