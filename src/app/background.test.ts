import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Background } from './background';

/** A root element's inline style and data, counting writes. */
function fakeRoot(initial: Record<string, string> = {}) {
  const props = new Map(Object.entries(initial));
  let writes = 0;
  const root = {
    dataset: {} as Record<string, string>,
    style: {
      // An unset property reads as an empty string, as in a browser, so a bare page differs on all
      // three and takes three writes.
      getPropertyValue: (name: string) => props.get(name) ?? '',
      setProperty: (name: string, value: string) => {
        writes++;
        props.set(name, value);
      },
    },
  };
  return { root: root as unknown as HTMLElement, props, writes: () => writes };
}

describe('background', () => {
  const url = `url("${Background.PICTURE}")`;
  const all = { '--bg-menu': url, '--bg-game': url, '--bg-arena': url };

  it.each([
    ['a bare page', {}, 3],
    ['a page whose boot script set the same picture', all, 0],
    ['a page with another picture on one property', { ...all, '--bg-game': 'url("x.webp")' }, 1],
  ])(
    'applies the picture to menus, game and arena on %s, writing only what differs',
    (_, initial, writes) => {
      const r = fakeRoot(initial);
      Background.apply(r.root);
      expect(Object.fromEntries(r.props)).toEqual(all);
      expect(r.writes()).toBe(writes);
      expect(r.root.dataset.palette).toBe('sapphire');
    },
  );

  it("is the picture the page's boot script puts in place before the first layout", () => {
    const page = readFileSync(resolve(import.meta.dirname, '../../public/index.html'), 'utf8');
    // Compares source text, so even a change of quotes or spacing in that script line fails here.
    expect(page).toContain(`'url("' + new URL('${Background.PICTURE}', doc.baseURI).href + '")'`);
  });
});
