/**
 * The looks library, fetched the first time a store or profile preview needs it,
 * so the first screen does not wait for the drawing code and its pictures.
 */

import type { CarromSkins } from '../presentation/looks/carrom-skins';

export type Skins = typeof CarromSkins;

let loading: Promise<Skins> | null = null;

export function loadSkins(): Promise<Skins> {
  loading ??= import('../presentation/looks/carrom-skins').then((m) => m.CarromSkins);
  return loading;
}
