/** The app's vibration call: nothing where the platform cannot vibrate or the player has not touched the page yet. */

export type VibrationPattern = number | number[];

type VibrationNavigator = Pick<Navigator, 'vibrate'> & { userActivation?: { hasBeenActive: boolean } };

export function buzz(
  pattern: VibrationPattern,
  nav: VibrationNavigator | undefined = globalThis.navigator,
): void {
  try {
    if (typeof nav?.vibrate !== 'function') return;
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    nav.vibrate(pattern);
  } catch {
    // a platform that refuses to vibrate is fine
  }
}
