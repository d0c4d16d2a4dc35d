/*
 * Drives the party settings widget by clicks and compares three things: what the store holds, what
 * the screen shows and which buttons are enabled. The fuse range tests cover the case where screen
 * and store differ on purpose, because a range the rules refuse is shown but not stored. Store
 * changes are awaited before the next click, since each step starts from the range on screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { en, harness } from '../../test_support/harness';
import { PartySettings } from './widgets/party_settings';

async function open(party: Parameters<ReturnType<typeof harness>['withPartyChoices']>[0] = {}) {
  const h = await harness().withPartyChoices(party).start();
  h.render(<PartySettings />);
  return h;
}

const range = () => screen.getByRole('switch', { name: en.fuseRange });
/**
 * The minus is the typographic sign, not a hyphen; the button is found by its exact name, so a
 * hyphen would miss it.
 */
const step = (end: 'fuseShortest' | 'fuseLongest', by: '−5' | '+5') =>
  screen.getByRole('button', { name: `${en[end]} ${by}` });
const shown = (end: 'shortest' | 'longest') => screen.getByTestId(`fuse-${end}`).textContent;

describe('the fuse range setting', () => {
  it('is off by default; switched on it stores 10–30 s, and each step is stored', async () => {
    const h = await open();
    expect(range()).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByTestId('fuse-shortest')).toBeNull();
    await userEvent.click(range());
    await waitFor(() =>
      expect(h.partyChoices.get().fuseRange).toEqual({ shortest: 10, longest: 30 }),
    );
    await userEvent.click(step('fuseShortest', '−5'));
    await waitFor(() =>
      expect(h.partyChoices.get().fuseRange).toEqual({ shortest: 5, longest: 30 }),
    );
    // Another step down would reach 0, which is below the allowed minimum, so the button goes off
    // at 5.
    expect(step('fuseShortest', '−5')).toBeDisabled();
    expect(shown('shortest')).toBe(`5 ${en.sec}`);
    await userEvent.click(range());
    await waitFor(() => expect(h.partyChoices.get().fuseRange).toBeNull());
  });

  it('says why a range too narrow is not stored, and stores it again once it is wide enough', async () => {
    const h = await open({ fuseRange: { shortest: 20, longest: 30 } });
    await userEvent.click(step('fuseLongest', '−5'));
    await waitFor(() => expect(h.partyChoices.get().fuseRange?.longest).toBe(25));
    // This step makes the range 20–20, which the rules refuse: the screen moves to 20 while the
    // store stays at 20–25.
    await userEvent.click(step('fuseLongest', '−5'));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.fuseRangeTooNarrow);
    expect(shown('longest')).toBe(`20 ${en.sec}`);
    expect(h.partyChoices.get().fuseRange).toEqual({ shortest: 20, longest: 25 });
    // The step starts from the refused 20–20 on screen, giving 15–20; starting from the stored
    // range would have given 15–25.
    await userEvent.click(step('fuseShortest', '−5'));
    await waitFor(() =>
      expect(h.partyChoices.get().fuseRange).toEqual({ shortest: 15, longest: 20 }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['unsteadyTicking', 'forfeits'] as const)(
    'switches %s on and stores it',
    async (name) => {
      const h = await open();
      const toggle = screen.getByRole('switch', { name: en[name] });
      expect(toggle).toHaveAttribute('aria-checked', 'false');
      await userEvent.click(toggle);
      // The element found before the click is checked again, so the switch has to be updated in
      // place, not replaced.
      await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
      expect(h.partyChoices.get()[name]).toBe(true);
    },
  );
});
