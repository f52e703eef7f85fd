import type { HTMLAttributes } from 'react';
import type { ControlsFade } from './controls_fade';
import { keyboardFocusWithin } from './keyboard_focus';

interface ControlsSurfaceProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label' | 'tabIndex' | 'onKeyDown'> {
  controlsVisible: boolean;
  /** A tap, a click as a screen reader sends it, Enter or Space. */
  onToggle: () => void;
}

/** The video under the controls: a tap on it shows or hides them. */
export function ControlsSurface({ controlsVisible, onToggle, onClick, ...rest }: ControlsSurfaceProps) {
  return (
    <div
      role="button"
      aria-label={controlsVisible ? 'Hide controls' : 'Show controls'}
      tabIndex={0}
      onClick={onClick ?? onToggle}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onToggle();
      }}
      {...rest}
    />
  );
}

/** What the group of controls reports to their fade: the keyboard's focus, and every touch or click on a control. */
export function controlsGroupHandlers(fade: ControlsFade) {
  return { ...keyboardFocusWithin(fade), onPointerDown: () => fade.show(), onClick: () => fade.show() };
}
