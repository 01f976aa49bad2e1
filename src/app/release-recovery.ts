/**
 * A page whose own scripts or styles cannot be loaded any more: an evicted cache, a
 * host that swapped releases while the page loaded, a page left open across two
 * releases. The service worker keeps the files of the release a page runs and of
 * the one before it (`sw.ts`); past that, the page reloads once into the release
 * now served instead of staying without its screens. Once per release, so never in a loop.
 */

/** The release this tab last reloaded for (session storage: it outlives the reload, not the tab). */
const RELOADED_FOR = 'quelmCarrom.reloadedFor';

let recovering = false;

function reloadedFor(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(RELOADED_FOR);
  } catch {
    return null;
  }
}

/** False when it cannot be kept: then there is no guard against a loop, and no reload. */
function markReload(win: Window, release: string): boolean {
  try {
    win.sessionStorage.setItem(RELOADED_FOR, release);
    return win.sessionStorage.getItem(RELOADED_FOR) === release;
  } catch {
    return false;
  }
}

async function recover(win: Window, release: string): Promise<void> {
  if (recovering || reloadedFor(win) === release) return;
  recovering = true;
  try {
    // Offline with nothing cached, a reload would leave an error page where home stood;
    // the app tries the file again by itself instead.
    const back = await win.fetch(win.location.href, { cache: 'no-store' }).then(
      (r) => r.ok,
      () => false,
    );
    if (back && markReload(win, release)) win.location.reload();
  } finally {
    recovering = false;
  }
}

/**
 * Watches for files of the running release that fail to load. `release` names it:
 * the app's entry file, whose name changes with every build.
 */
function watch(win: Window, release: string = import.meta.url): void {
  // Vite's loader reports every failed dynamic import and style here; the import still fails as before.
  win.addEventListener('vite:preloadError', () => void recover(win, release));
}

export const ReleaseRecovery = { watch } as const;
