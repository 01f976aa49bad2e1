/**
 * The docks a match adds to its screen, built once ahead of the first match on
 * the screen's invisible copy (see screen-warmup) by the HUD's own code: first a
 * person's dock, then a person's and a computer's, one idle moment each.
 */
import type { SeatInfo } from '../../core/match-messages';
import { createCarromHud } from './carrom-hud';
import type { CarromHud, DockPlan } from './carrom-hud';
import type { CopyPart } from './screen-warmup';

const person: SeatInfo = {
  seat: 0,
  color: 'yellow',
  side: null,
  name: 'You',
  avatar: 1,
  bot: false,
  level: null,
  skin: null,
  online: true,
  left: false,
  auto: false,
};
const computer: SeatInfo = {
  ...person,
  seat: 2,
  color: 'red',
  name: 'Computer',
  avatar: 2,
  bot: true,
  level: 'hard',
};

const PLANS: readonly DockPlan[] = [
  { order: [0], seats: [person, null, null, null], rule: 'freestyle', you: 0 },
  { order: [0, 2], seats: [person, null, computer, null], rule: 'freestyle', you: 0 },
];

export function dockRehearsal(): ((part: CopyPart) => void)[] {
  let hud: CarromHud | null = null;
  const hudOn = (part: CopyPart): CarromHud | null => {
    if (hud) return hud;
    const [top, bottom, leftCount, leftLabel, strip, stripTag] = [
      'm-docks-top',
      'm-docks-bottom',
      'm-left-n',
      'm-left-label',
      'm-strip-coins',
      'm-strip-tag',
    ].map(part);
    if (!top || !bottom || !leftCount || !leftLabel || !strip || !stripTag) return null;
    hud = createCarromHud(
      { top, bottom, leftCount, leftLabel, strip, stripTag },
      { mode: () => 'cpu', local: () => false, voiceTap: () => undefined },
    );
    return hud;
  };
  return PLANS.map((plan) => (part: CopyPart) => hudOn(part)?.build(plan, 0));
}
