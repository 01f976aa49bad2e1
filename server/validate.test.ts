/*
 * Checks the gate between raw frames and the server's handlers from both sides: frames that must
 * be dropped whole, and frames that must come out with just their known fields. Both groups are
 * tables of cases run through `Validate.parse`, which takes text, so the malformed numbers and odd
 * keys pass through the real JSON parser first.
 */
import { describe, expect, it } from 'vitest';
import { Validate } from './validate';

describe('Validate.parse', () => {
  // Several cases sit just past a limit: a room code of 17 characters where 16 are allowed, a
  // token of 4097 where 4096 are. `1e999` is valid JSON but parses to Infinity, which the finite
  // check refuses. `constructor` is inherited by every plain object, so it is refused only because
  // the type is looked up among the table's own keys.
  it.each([
    ['not JSON', 'hello'],
    ['a number', '5'],
    ['an array', '[{"t":"lobby"}]'],
    ['null', 'null'],
    ['no type', '{"tier":20}'],
    ['an unknown type', '{"t":"format"}'],
    ['a type the server does not serve', '{"t":"roll"}'],
    ['an item id that is not text', '{"t":"buy","kind":"boards","id":7}'],
    ['a mission index that is not a number', '{"t":"misClaim","i":"0"}'],
    ['a type from the prototype', '{"t":"constructor"}'],
    ['a string where a number belongs', '{"t":"quick","tier":"20","size":2,"rule":"freestyle"}'],
    ['an overflowing number', '{"t":"shoot","pos":1e999,"ax":0,"ay":-1,"power":1}'],
    ['a missing field', '{"t":"shoot","pos":0,"ax":0,"ay":-1}'],
    ['a fractional turn number', '{"t":"shoot","pos":0,"ax":0,"ay":-1,"power":1,"round":1.5}'],
    ['a negative turn number', '{"t":"aim","pos":0,"ax":0,"ay":-1,"power":1,"round":-1}'],
    ['a turn number as text', '{"t":"shoot","pos":0,"ax":0,"ay":-1,"power":1,"round":"2"}'],
    ['a turn number past any match', '{"t":"aim","pos":0,"ax":0,"ay":-1,"power":1,"round":1e9}'],
    ['a long string', `{"t":"joinRoom","code":"${'A'.repeat(17)}"}`],
    ['two room options', '{"t":"roomSettings","size":2,"rule":"classic"}'],
    ['no room option', '{"t":"roomSettings"}'],
    ['a room option of the wrong type', '{"t":"roomSettings","fillBots":"yes"}'],
    ['a reaction to a fractional seat', '{"t":"react","emoji":"🔥","to":1.5}'],
    ['an oversized sign-in token', `{"t":"gLogin","idToken":"${'a'.repeat(4097)}"}`],
    ['a deletion without its confirmation', '{"t":"deleteAccount"}'],
    ['a legal document by number', '{"t":"legal","which":1}'],
    [
      'voice set-up with both a description and a candidate',
      '{"t":"rtc","to":1,"d":{"sdp":{"type":"offer","sdp":""},"ice":{"candidate":""}}}',
    ],
    ['voice set-up with neither', '{"t":"rtc","to":1,"d":{}}'],
    ['a description of an unknown type', '{"t":"rtc","to":1,"d":{"sdp":{"type":"hello","sdp":""}}}'],
    [
      'a candidate with a line index as text',
      '{"t":"rtc","to":1,"d":{"ice":{"candidate":"c","sdpMLineIndex":"0"}}}',
    ],
    ['voice set-up without a seat', '{"t":"rtc","d":{"ice":{"candidate":"c"}}}'],
  ])('drops %s', (_what, frame) => {
    expect(Validate.parse(frame)).toBeNull();
  });

  // The `hello` rows show the loose fields: a `pid` of 65 characters or an avatar of `1e400` is
  // left out, and the greeting still passes with its name. A null is treated by field: `hello`
  // leaves out a null `pid`, while `to` in `react` keeps it, since null is a valid seat value
  // there. Unknown keys vanish at both levels of `rtc`, because the nested candidate is rebuilt
  // too.
  it.each([
    [
      '{"t":"hello","pid":"p0123456789abcdef01234567","name":"A","avatar":3,"extra":1}',
      { t: 'hello', pid: 'p0123456789abcdef01234567', name: 'A', avatar: 3 },
    ],
    ['{"t":"hello"}', { t: 'hello' }],
    ['{"t":"hello","pid":null,"name":null,"avatar":"3"}', { t: 'hello' }],
    [`{"t":"hello","pid":"${'p'.repeat(65)}","name":"Ada","avatar":1e400}`, { t: 'hello', name: 'Ada' }],
    ['{"t":"hello","pid":12345678,"name":["x"],"avatar":7}', { t: 'hello', avatar: 7 }],
    ['{"t":"roomSettings","fillBots":false,"junk":[1]}', { t: 'roomSettings', fillBots: false }],
    ['{"t":"react","emoji":"🔥"}', { t: 'react', emoji: '🔥' }],
    ['{"t":"react","emoji":"🔥","to":null}', { t: 'react', emoji: '🔥', to: null }],
    [
      '{"t":"shoot","pos":-1,"ax":0.6,"ay":-0.8,"power":0.08,"__proto__":{"x":1}}',
      { t: 'shoot', pos: -1, ax: 0.6, ay: -0.8, power: 0.08 },
    ],
    [
      '{"t":"aim","pos":0,"ax":0,"ay":-1,"power":0.5,"round":3}',
      { t: 'aim', pos: 0, ax: 0, ay: -1, power: 0.5, round: 3 },
    ],
    ['{"t":"leave","seat":3}', { t: 'leave' }],
    [
      '{"t":"rtc","to":2,"from":0,"d":{"ice":{"candidate":"c","sdpMid":"0","sdpMLineIndex":0,"x":1},"y":2}}',
      { t: 'rtc', to: 2, d: { ice: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } } },
    ],
    ['{"t":"voice","op":"mic","on":true,"seat":1}', { t: 'voice', op: 'mic', on: true }],
  ])('keeps only the named fields of %s', (frame, msg) => {
    const got = Validate.parse(frame);
    expect(got).toEqual(msg);
    // `toEqual` does not compare prototypes, so this needs its own check. `JSON.parse` makes
    // `__proto__` an ordinary own key, and copying it by assignment would replace the result's
    // prototype; copying by named field never touches it.
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });
});
