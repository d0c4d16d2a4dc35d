/*
 * Adds a short-lived circle to the pressed element, which removes itself when its animation ends.
 */
import type { PointerEvent } from 'react';

// A touch ripple: a growing, fading circle from the point of contact.
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  // A box of 200 by 50 gives 400; taking off half of that below centres the circle on the pointer.
  const size = Math.max(box.width, box.height) * 2;
  const ripple = document.createElement('span');
  ripple.className = 'ripple';
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.left = `${event.clientX - box.left - size / 2}px`;
  ripple.style.top = `${event.clientY - box.top - size / 2}px`;
  ripple.addEventListener('animationend', () => ripple.remove());
  host.appendChild(ripple);
}
