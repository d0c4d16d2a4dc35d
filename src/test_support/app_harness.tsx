/*
 * Builds what a view needs to render in a test: a service registry, in-memory fakes and a real
 * settings store on its own database. `appHarness` installs the English texts and waits for
 * `freshSettings` before it returns, so views never meet a store that is still opening. The
 * objects it returns are the very ones the registry and contexts hand out, which lets a test
 * change or inspect them from outside.
 */
import type { ReactNode } from 'react';
import enTexts from '../../public/assets/translations/en.json';
import { ServicesContext } from '../app/services_context';
import type { SettingsRecord } from '../data/models/settings_model';
import { Settings } from '../data/settings';
import { SettingsImpl } from '../data/settings_impl';
import { Analytics } from '../platform/analytics';
import { openRecordTable } from '../platform/database';
import { AppLifecycleContext } from '../platform/lifecycle';
import { installTexts } from '../platform/localization';
import { ServiceRegistry } from '../platform/registry';
import { FakeAnalytics } from './fake_platform';
import { FakeAppLifecycle } from './fake_lifecycle';

export const en: Record<string, string> = enTexts;

/**
 * Counts up for each store, giving `app-harness-1`, then `app-harness-2`, so settings written by
 * one test don't show up in the next.
 */
let databases = 0;

/** A settings store of its own, over a fresh fake IndexedDB database. */
export async function freshSettings(): Promise<SettingsImpl> {
  const name = `app-harness-${++databases}`;
  const settings = new SettingsImpl(() =>
    openRecordTable<SettingsRecord>('SettingsModel', 2, name),
  );
  await settings.init();
  return settings;
}

export interface AppHarness {
  registry: ServiceRegistry;
  analytics: FakeAnalytics;
  lifecycle: FakeAppLifecycle;
  settings: SettingsImpl;
  /** Wraps a view in the harness's services and lifecycle. */
  wrap(node: ReactNode): ReactNode;
}

/** The services the pages look up, real settings on a fake database, English texts. */
export async function appHarness(): Promise<AppHarness> {
  installTexts('en', en);
  const registry = new ServiceRegistry();
  const analytics = new FakeAnalytics();
  const lifecycle = new FakeAppLifecycle();
  const settings = await freshSettings();
  // The abstract class is the lookup key, so code asking for `Analytics` gets the fake.
  registry.registerSingleton(Analytics, analytics);
  registry.registerSingleton(Settings, settings);
  return {
    registry,
    analytics,
    lifecycle,
    settings,
    wrap: (node) => (
      <ServicesContext.Provider value={registry}>
        <AppLifecycleContext.Provider value={lifecycle}>{node}</AppLifecycleContext.Provider>
      </ServicesContext.Provider>
    ),
  };
}
