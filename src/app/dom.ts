/** Finding the shell's elements; each part copes with a missing element instead of failing. */

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The element of a screen section, by screen name. */
function screenEl(name: string): HTMLElement | null {
  return byId(`screen-${name}`);
}

export const Dom = { byId, screenEl } as const;
