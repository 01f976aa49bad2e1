/*
 * Checks which key presses the table takes and which it leaves to the focused control or the
 * browser, by passing plain key objects straight to keyIntent, so no DOM or listeners are
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { keyIntent } from './match-keys';
import type { KeyLike } from './match-keys';

/**
 * An unmodified press with the focus on the page body; `over` is spread last, so a given target
 * replaces the default one whole.
 */
const key = (code: string, over: Partial<KeyLike> = {}): KeyLike => ({
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  target: { tagName: 'BODY' },
  ...over,
});
/**
 * An INPUT given no type would count as a text field.
 */
const on = (tagName: string, type?: string) => ({ target: { tagName, type } });

describe('keyIntent', () => {
  // Shift is tested before the slider's claim: ArrowLeft on a range input gives null, but with
  // Shift it turns by -1.
  it.each<[string, KeyLike, ReturnType<typeof keyIntent>]>([
    ['← moves the striker', key('ArrowLeft'), { kind: 'place', dir: -1 }],
    ['→ on the table', key('ArrowRight', on('CANVAS')), { kind: 'place', dir: 1 }],
    ['A turns left', key('KeyA'), { kind: 'turn', dir: -1 }],
    ['D turns right, even on a button', key('KeyD', on('BUTTON')), { kind: 'turn', dir: 1 }],
    ['Shift+→ turns', key('ArrowRight', { shiftKey: true }), { kind: 'turn', dir: 1 }],
    ['Space holds the shot', key('Space'), { kind: 'charge' }],
    ['Space belongs to a focused button', key('Space', on('BUTTON')), null],
    ['Space belongs to a checkbox', key('Space', on('INPUT', 'checkbox')), null],
    ['arrows belong to the striker slider', key('ArrowLeft', on('INPUT', 'range')), null],
    [
      'Shift+arrows still turn on the slider',
      key('ArrowLeft', { shiftKey: true, ...on('INPUT', 'range') }),
      { kind: 'turn', dir: -1 },
    ],
    ['letters belong to a text field', key('KeyA', on('INPUT', 'text')), null],
    [
      'a contenteditable is a text field',
      key('KeyD', { target: { tagName: 'DIV', isContentEditable: true } }),
      null,
    ],
    ['shortcuts are the browser’s', key('KeyD', { ctrlKey: true }), null],
    ['other keys are not the table’s', key('KeyW'), null],
  ])('%s', (_name, e, want) => {
    // Compared by structure, since keyIntent builds a new object for each intent.
    expect(keyIntent(e)).toEqual(want);
  });
});
