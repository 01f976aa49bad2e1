/**
 * Loads the app's styles without blocking the first paint: a stylesheet in the
 * page's head would hold back the loading layer until it arrived.
 */

import href from '../../public/styles/app.css?url';

const link = document.createElement('link');
link.rel = 'stylesheet';
link.href = href;
document.head.append(link);

export const Stylesheet = { href } as const;
