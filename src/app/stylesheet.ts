/**
 * The app's styles. The built page carries them inline in its head; elsewhere (the
 * development server) they load without blocking the first paint: a stylesheet in
 * the page's head would hold back the loading layer until it arrived.
 */

import href from '../../public/styles/app.css?url';

if (!document.querySelector('style[data-app]')) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.append(link);
}

export const Stylesheet = { href } as const;
