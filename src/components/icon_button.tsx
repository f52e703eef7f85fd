import { IonIcon } from '@ionic/react';
import { contract, expand } from 'ionicons/icons';
import type { ButtonHTMLAttributes, Ref } from 'react';
import './icon_button.css';

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'type' | 'aria-label'> {
  /** The accessible name: the button shows only its icon. */
  label: string;
  icon: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A white icon-only button, as the players' controls use. */
export function IconButton({ label, icon, className, ...rest }: IconButtonProps) {
  return (
    <button type="button" className={className ? `icon-button ${className}` : 'icon-button'} aria-label={label} {...rest}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export function FullScreenButton({ fullScreen, onToggle }: { fullScreen: boolean; onToggle: () => void }) {
  return <IconButton label={fullScreen ? 'Exit full screen' : 'Full screen'} icon={fullScreen ? contract : expand} onClick={onToggle} />;
}
