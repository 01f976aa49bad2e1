/*
 * Checks how environment variables become the exported build settings, first with nothing set and
 * then with overrides. Each case loads a new copy of the settings module through one helper, and
 * the stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The settings are computed while their module loads, so the stubs must come first and the module
 * cache must be cleared before the import; otherwise a later case would see the values of an
 * earlier one.
 */
async function load(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  vi.resetModules();
  return import('./settings');
}

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it('uses the written defaults when the build names nothing', async () => {
    const s = await load({});
    expect(s.CARROM_SERVER).toBe('');
    expect(s.CARROM_APP).toEqual({
      googleWebClientId: '',
      ads: { test: true, rewarded: '', interstitial: '' },
      firebase: true,
    });
    expect(s.CARROM_GAME).toMatchObject({
      secure: null,
      storeUrl: 'https://play.google.com/store/apps/details?id=app.carromzelvo',
      supportEmail: 'support@carromzelvo.app',
      version: '1.0',
    });
  });

  // Text is trimmed and switches ignore case, so "FALSE" turns secure off, while "no" leaves the
  // ads test switch at its default, true.
  it('takes each value the build names; a switch that is neither true nor false keeps its default', async () => {
    const s = await load({
      VITE_CARROM_SERVER: ' play.example.test/carrom ',
      VITE_CARROM_SECURE: 'FALSE',
      VITE_CARROM_ADS_TEST: 'no',
      VITE_CARROM_ADS_TEST_DEVICE: 'dev-7',
      VITE_CARROM_FIREBASE: 'false',
      VITE_CARROM_STORE_PACKAGE: 'com.example.carrom',
      VITE_CARROM_SUPPORT_EMAIL: 'help@example.test',
      VITE_CARROM_VERSION: '2.3',
    });
    expect(s.CARROM_SERVER).toBe('play.example.test/carrom');
    expect(s.CARROM_APP.ads).toMatchObject({ test: true, mediationTestDevice: 'dev-7' });
    expect(s.CARROM_APP.firebase).toBe(false);
    expect(s.CARROM_GAME).toMatchObject({
      secure: false,
      storeUrl: 'https://play.google.com/store/apps/details?id=com.example.carrom',
      supportEmail: 'help@example.test',
      version: '2.3',
    });
  });
});
