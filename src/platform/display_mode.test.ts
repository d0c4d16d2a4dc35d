/*
 * Checks needsOwnBackButton against a stubbed matchMedia, once per display mode and once with the
 * function absent. The runtime is not stubbed, so the cases expecting true rely on runtimeKind not
 * answering 'android' here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { needsOwnBackButton } from './display_mode';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A window whose media queries answer as an app opened in `mode` would. */
function displayMode(mode: string) {
  // Each comma-separated part is tested by substring: 'standalone' matches the first part,
  // 'minimal-ui' neither.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.split(',').some((part) => part.includes(`display-mode: ${mode}`)),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

describe('the own back button in a browser', () => {
  it.each([
    { mode: 'browser', needed: false },
    { mode: 'minimal-ui', needed: false },
    { mode: 'standalone', needed: true },
    { mode: 'fullscreen', needed: true },
  ])('is $needed in the $mode display mode', ({ mode, needed }) => {
    displayMode(mode);
    expect(needsOwnBackButton()).toBe(needed);
  });

  it('is not needed where media queries cannot be asked', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(needsOwnBackButton()).toBe(false);
  });
});
