import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type HTMLAttributes, type RefObject } from 'react';
import type { ControlsFade } from './controls_fade';
import { keyboardFocusWithin } from './keyboard_focus';

interface ControlsSurfaceProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label' | 'tabIndex' | 'onKeyDown'> {
  controls: ControlsFade;
  /** A tap, a click as a screen reader sends it, Enter or Space. */
  onToggle: () => void;
}

/**
 * Takes the focus back whenever the control that had it inside the player is taken off screen
 * (Pause giving way to the spinner, a menu closing), which would otherwise drop it to the page.
 */
function useFocusHome(surface: RefObject<HTMLDivElement | null>, controls: ControlsFade) {
  useEffect(() => {
    const home = surface.current;
    const player = home?.parentElement;
    if (!home || !player) return;
    let focused: Element | null = null;
    const onFocusIn = (event: FocusEvent) => (focused = event.target instanceof Element ? event.target : null);
    const watcher = new MutationObserver(() => {
      const dropped = document.activeElement === null || document.activeElement === document.body;
      if (!dropped || !focused || focused.isConnected) return;
      focused = null;
      controls.focusLeft();
      home.focus();
    });
    player.addEventListener('focusin', onFocusIn);
    watcher.observe(player, { childList: true, subtree: true });
    return () => {
      player.removeEventListener('focusin', onFocusIn);
      watcher.disconnect();
    };
  }, [surface, controls]);
}

/** The video under the controls: a tap on it shows or hides them, and it is where the focus goes home to. */
export const ControlsSurface = observer(function ControlsSurface({ controls, onToggle, onClick, ...rest }: ControlsSurfaceProps) {
  const surface = useRef<HTMLDivElement>(null);
  useFocusHome(surface, controls);
  return (
    <div
      ref={surface}
      role="button"
      aria-label={controls.visible ? 'Hide controls' : 'Show controls'}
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
});

/** What the group of controls reports to their fade: the keyboard's focus, and every touch or click on a control. */
export function controlsGroupHandlers(fade: ControlsFade) {
  return { ...keyboardFocusWithin(fade), onPointerDown: () => fade.show(), onClick: () => fade.show() };
}
