import { describe, expect, it } from 'vitest';
import { Hubs } from './hub';
import { WireTexts, type WireText } from './wire-text';

// The assertions that matter here are the compiler's: `npm run typecheck` fails
// when any line marked below stops being an error.
describe('what the server may send', () => {
  it('takes only members of the server-to-app union, serialised or not', () => {
    const hub = Hubs.create();
    hub.send(1, { t: 'wallet', coins: 5 });
    hub.sendRaw(1, WireTexts.of({ t: 'queue', tier: 20, size: 2, seats: [], fillMs: 0 }));
    // @ts-expect-error a type outside the union
    hub.send(1, { t: 'welcomeBack' });
    // @ts-expect-error a known type with a field of the wrong kind
    hub.send(1, { t: 'wallet', coins: '5' });
    // @ts-expect-error a known type missing a field the app reads
    hub.send(1, { t: 'lowcoins' });
    // @ts-expect-error a plain string is not a serialised server message
    hub.sendRaw(1, '{"t":"wallet","coins":5}');
    // @ts-expect-error only a member of the union can be serialised for a broadcast
    const bad: WireText = WireTexts.of({ t: 'queue', tier: 20 });
    expect(JSON.parse(bad)).toEqual({ t: 'queue', tier: 20 });
    expect(hub.count()).toBe(0);
  });
});
