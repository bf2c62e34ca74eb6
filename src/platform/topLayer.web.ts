import type { HoldTopLayer } from './topLayer.types';

// Each layer is a portal of its own, a child of the page's body; the app's screens are
// another. Every child of the body but the top layer is made inert: hidden from assistive
// technology and out of the focus order, as the screens under a phone's dialog are.

const layers: HTMLElement[] = [];
const madeInert = new Set<Element>();

function bodyChildOf(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  let element: HTMLElement | null = node;
  while (element && element.parentElement !== document.body) element = element.parentElement;
  return element;
}

function apply() {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = layers[layers.length - 1];
  if (!top) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

export const holdTopLayer: HoldTopLayer = (node) => {
  const layer = bodyChildOf(node);
  if (!layer) return () => undefined;
  layers.push(layer);
  apply();
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    apply();
  };
};
