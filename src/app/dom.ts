/** Finding the shell's elements; each part copes with a missing element instead of failing. */

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The element of a screen section, by screen name. */
function screenEl(name: string): HTMLElement | null {
  return byId(`screen-${name}`);
}

/** A new element with its class and, when given, its text. */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export const Dom = { byId, screenEl, el } as const;
