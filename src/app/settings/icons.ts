/** White glyphs on round coloured badges for the settings popup and the login page. */

const glyph = (body: string): string =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * Shapes are drawn in a 24 by 24 box and inherit the white stroke and the empty fill from `glyph`;
 * a shape that should look solid sets its own white fill. The stroke is centred on the outline and
 * adds to the size: the dot in `pow` has radius 1.6 and stroke 2, so it shows with radius 2.6.
 */
export const SET_IC = {
  snd: glyph(
    '<path d="M4 9h4l5-4v14l-5-4H4z" fill="#fff"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"/>',
  ),
  mus: glyph(
    '<path d="M9 18V6l11-2v12"/><circle cx="6.5" cy="18" r="2.5" fill="#fff"/><circle cx="17.5" cy="16" r="2.5" fill="#fff"/>',
  ),
  vib: glyph('<rect x="8" y="3" width="8" height="18" rx="2"/><path d="M4 8v8M20 8v8M2 10v4M22 10v4"/>'),
  chat: glyph('<path d="M4 5h16v11H10l-5 4v-4H4z"/><path d="M8 9.5h8M8 12.5h5"/>'),
  pow: glyph(
    '<path d="M4 17a8 8 0 1 1 16 0"/><path d="m12 17 4-6"/><circle cx="12" cy="17" r="1.6" fill="#fff"/>',
  ),
  prof: glyph('<circle cx="12" cy="8" r="4" fill="#fff"/><path d="M4 21a8 8 0 0 1 16 0z" fill="#fff"/>'),
  rules: glyph('<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M8 7h7M8 11h7M8 15h4"/>'),
  mail: glyph('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/>'),
  priv: glyph('<path d="M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z"/><path d="m8.5 12 2.5 2.5 4.5-5"/>'),
  terms: glyph('<path d="M6 3h9l4 4v14H6z"/><path d="M9 10h7M9 14h7M9 18h4"/>'),
  safe: glyph('<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>'),
} as const;

/**
 * Derived from the keys above, so a new glyph widens this type by itself. `BADGE` is a full record
 * over it and won't compile until the new glyph has a colour too.
 */
export type SetIcon = keyof typeof SET_IC;

/** The badge colour of each glyph where it is used. */
export const BADGE: Record<SetIcon, string> = {
  snd: 'blue',
  mus: 'orange',
  vib: 'purple',
  chat: 'green',
  pow: 'gold',
  prof: 'blue',
  rules: 'orange',
  mail: 'blue',
  priv: 'green',
  terms: 'gold',
  safe: 'purple',
};

/**
 * For example, `badge('snd')` gives a span with the classes "set-ic blue" around the speaker
 * glyph. The result is markup, to be joined into an HTML string and not set as text.
 */
export const badge = (k: SetIcon): string => `<span class="set-ic ${BADGE[k]}">${SET_IC[k]}</span>`;

/** The Google "G", in its four colours. */
export const GOOGLE_G =
  '<svg viewBox="0 0 48 48" aria-hidden="true"><path fill="#FFC107" d="M43.6 20.5H42V20H24v8h11.3A12 12 0 1 1 24 12c3 0 5.8 1.1 7.9 3l5.7-5.7A20 20 0 1 0 44 24c0-1.2-.1-2.4-.4-3.5z"/><path fill="#FF3D00" d="m6.3 14.7 6.6 4.8A12 12 0 0 1 24 12c3 0 5.8 1.1 7.9 3l5.7-5.7A20 20 0 0 0 6.3 14.7z"/><path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2A12 12 0 0 1 12.7 28l-6.5 5A20 20 0 0 0 24 44z"/><path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3a12 12 0 0 1-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.2-.1-2.4-.4-3.5z"/></svg>';

/**
 * Written out instead of going through `glyph`, because this shape is a plain white fill with no
 * stroke. It has no badge colour either, so it is not a `SetIcon` and can't be passed to `badge`.
 */
export const LIGHTNING =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M13 2 4 14h7l-1 8 9-12h-7z" fill="#fff"/></svg>';

/**
 * The two buttons on the right have radius 0.6 but also inherit the stroke of 2, so they show as
 * dots of radius 1.6.
 */
export const CONTROLLER =
  '<svg viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M7 7h10a5 5 0 0 1 4.6 7l-1 2.4a2.6 2.6 0 0 1-4.3.7L14 15h-4l-2.3 2.1a2.6 2.6 0 0 1-4.3-.7l-1-2.4A5 5 0 0 1 7 7z"/><path d="M8 10v3M6.5 11.5h3"/><circle cx="15.5" cy="10.5" r=".6" fill="#fff"/><circle cx="17" cy="12.5" r=".6" fill="#fff"/></svg>';
