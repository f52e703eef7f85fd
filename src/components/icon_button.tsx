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

/** Ionicons has no picture-in-picture icon: a screen with a small window in its corner, drawn the same way. */
const pictureInPictureIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='48' y='96' width='416' height='320' rx='32' ry='32' fill='none' stroke-linejoin='round' stroke-width='32'/>" +
  "<rect x='256' y='256' width='160' height='112' rx='16' ry='16' stroke='none'/></svg>";

export function PictureInPictureButton({ onEnter }: { onEnter: () => void }) {
  return <IconButton label="Picture in picture" icon={pictureInPictureIcon} onClick={onEnter} />;
}
