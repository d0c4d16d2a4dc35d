/*
 * Checks that MainButton reports a tap on its pill or its badge once, and that label and icon sit
 * in a single button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainButton } from './main_button';

describe('MainButton', () => {
  it.each(['.main-button__pill', '.main-button__badge'])(
    'calls onTap once for a tap on %s',
    (part) => {
      const onTap = vi.fn();
      const { container } = render(
        <MainButton onTap={onTap} icon={<span>i</span>} label="Start the game" />,
      );
      const target = container.querySelector(part) as HTMLElement;
      // A real tap sends both events: the first runs the ripple and vibration handler, which must
      // not add a call of onTap to the click's.
      fireEvent.pointerDown(target);
      fireEvent.click(target);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );

  it('is one button holding the label and the icon', () => {
    render(<MainButton onTap={() => {}} icon={<span>icon</span>} label="Rules" />);
    expect(screen.getByRole('button')).toHaveTextContent('Rules');
    expect(screen.getByRole('button')).toContainElement(screen.getByText('icon'));
  });
});
