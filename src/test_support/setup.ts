import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { services } from '../presenter/registry';

// waitFor and findBy wait for a condition, not a time: on a busy machine it can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// Each case registers its own services, as start-up does for a process.
beforeEach(() => {
  services.clearForNextTest();
});

afterEach(() => {
  cleanup();
});
