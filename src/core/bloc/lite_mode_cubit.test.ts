/*
 * Checks which mode LiteModeCubit starts in for given stored preferences, and the text it stores
 * when the mode changes. The last test feeds that text to appRedirect, so the cubit and the
 * routing are checked against one store.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '@/platform/preferences_store';
import { appRedirect } from '@/core/routes/app_redirect';
import { LiteModeCubit } from './lite_mode_cubit';

describe('LiteModeCubit', () => {
  // Stored text decides before the first-time flag, and only the exact "lite" gives lite mode, so
  // "PRO" starts as pro.
  it.each([
    ['a first start', {}, true],
    ['"lite" stored', { app_mode: 'lite' }, true],
    ['"pro" stored', { app_mode: 'pro' }, false],
    ['any other text', { app_mode: 'PRO' }, false],
    ['no mode, not the first time', { is_first_time: false }, false],
    ['no mode, first time', { is_first_time: true }, true],
  ])('%s starts in lite mode: %s', (_name, stored, lite) => {
    expect(new LiteModeCubit(PreferencesStore.memory(stored)).state.isLiteMode).toBe(lite);
  });

  it('toggling twice returns to the first mode and leaves the matching text', () => {
    const prefs = PreferencesStore.memory();
    const cubit = new LiteModeCubit(prefs);
    cubit.toggleMode();
    // Read without awaiting, so the store must take the value synchronously.
    expect([cubit.state.isLiteMode, prefs.getString('app_mode')]).toEqual([false, 'pro']);
    cubit.toggleMode();
    expect([cubit.state.isLiteMode, prefs.getString('app_mode')]).toEqual([true, 'lite']);
  });

  it('switching to pro is seen by the very next redirect', () => {
    const prefs = PreferencesStore.memory({ is_first_time: false });
    const cubit = new LiteModeCubit(prefs);
    // Rereads the store on each call, so the second call sees what setProMode wrote.
    const redirect = () =>
      appRedirect({ location: '/options', session: 'signedIn', hasStoredToken: true, appMode: prefs.getString('app_mode') });
    // the cubit says pro, but the router sees no stored mode and treats it as lite
    expect(cubit.state.isLiteMode).toBe(false);
    expect(redirect()).toBe('/pro-mode?feature=Options&to=/options');
    cubit.setProMode();
    expect(redirect()).toBeNull();
  });
});
