/** The icon actions of the vehicle and insurance screens, drawn inline like the core icons. */
import type { ButtonHTMLAttributes } from 'preact';
import { Glyph, Icon } from '../core/ui/icons';

const paths = {
  add: 'M12 5v14M5 12h14',
  delete: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  view: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  renew: 'M20 11a8 8 0 0 0-14.3-4.9M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9M20 20v-4h-4',
  download: 'M12 4v11M7 10l5 5 5-5M5 19h14',
} as const;

/** The vehicle screens' own drawings, and the history clock shared through the core icons. */
export type ActionIconName = keyof typeof paths | 'history';

export function ActionIcon({ name }: { name: ActionIconName }) {
  return name === 'history' ? <Icon name="history" /> : <Glyph d={paths[name]} />;
}

/** A round icon button whose accessible name says what it does. */
export function IconButton({
  icon,
  label,
  onClick,
  ...rest
}: { icon: ActionIconName; label: string; onClick: () => void } & Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'icon' | 'label'
>) {
  return (
    <button type="button" class="action-icon" aria-label={label} onClick={onClick} {...rest}>
      <ActionIcon name={icon} />
    </button>
  );
}
