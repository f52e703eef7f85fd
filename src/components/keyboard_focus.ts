import type { FocusEvent } from 'react';

interface KeyboardFocusTarget {
  focusEntered(): void;
  focusLeft(): void;
}

/**
 * Focus handlers for a group of controls that reports when the keyboard's (or a
 * switch's) focus comes in and when it leaves the group. A tap focuses a button
 * too, but shows no focus ring, and must not count.
 */
export function keyboardFocusWithin(target: KeyboardFocusTarget) {
  return {
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (event.target.matches(':focus-visible')) target.focusEntered();
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) target.focusLeft();
    },
  };
}
