import { describe, expect, it, vi } from 'vitest';
import { Settings } from '../data/settings';
import { SettingsImpl } from '../data/settings_impl';
import { openRecordTable } from '../platform/database';
import { Analytics } from '../platform/analytics';
import { ServiceRegistry } from '../platform/registry';
import { fakePlatform, type FakePlatform } from '../test_support/fake_platform';
import type { SettingsRecord } from '../data/models/settings_model';
import { DI } from './di';

let n = 0;
function setup(adjust: (platform: FakePlatform) => void = () => {}) {
  const platform = fakePlatform();
  adjust(platform);
  const registry = new ServiceRegistry();
  const dbName = `di-test-${++n}`;
  const createSettings = () =>
    new SettingsImpl(() => openRecordTable<SettingsRecord>('SettingsModel', 2, dbName));
  const di = new DI(platform, { registry, createSettings });
  return { platform, registry, di };
}

describe('DI.dependencies', () => {
  it('runs the start-up steps in order and registers the services', async () => {
    const { platform, registry, di } = setup();
    await di.dependencies();
    expect(platform.log.calls).toEqual([
      'firebase:initialize',
      'ads:initialize',
      'analytics:app_open',
    ]);
    const settings = registry.get(Settings);
    expect(settings).toBeInstanceOf(SettingsImpl);
    expect(registry.get(Settings)).toBe(settings);
    expect(registry.get(Analytics)).toBe(platform.analytics);
    expect(settings.isFistStartGame()).toBe(true);
  });

  it.each([
    ['Firebase', (p: FakePlatform) => (p.firebase.failWith = new Error('no network'))],
    ['the ads SDK', (p: FakePlatform) => (p.mobileAds.failWith = new Error('no network'))],
    ['the app-open event', (p: FakePlatform) => (p.analytics.failWith = new Error('refused'))],
  ])('goes on without %s when it fails, and says so', async (_, breakIt) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, registry, di } = setup(breakIt);
    await di.dependencies();
    expect(registry.get(Settings)).toBeInstanceOf(SettingsImpl);
    expect(platform.log.calls.at(-1)).toBe('analytics:app_open');
    expect(printed).toHaveBeenCalledOnce();
    printed.mockRestore();
  });

  it('ends start-up when the settings store cannot be opened', async () => {
    const platform = fakePlatform();
    const registry = new ServiceRegistry();
    const di = new DI(platform, {
      registry,
      createSettings: () => new SettingsImpl(() => Promise.reject(new Error('storage refused'))),
    });
    await expect(di.dependencies()).rejects.toThrow('storage refused');
    expect(registry.isRegistered(Settings)).toBe(false);
    expect(platform.log.calls).not.toContain('analytics:app_open');
  });
});
