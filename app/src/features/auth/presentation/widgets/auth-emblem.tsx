/*
 * Draws an icon in the primary colour; font size sets its dimensions, 80 px unless told otherwise.
 */
import { briefcase } from 'ionicons/icons';
import { PlainIcon } from '#shared/widgets/plain-icon';

export function AuthEmblem({ icon = briefcase, size = 80 }: { icon?: string; size?: number }) {
  return (
    <PlainIcon
      className="auth-emblem"
      icon={icon}
      color="primary"
      style={{ fontSize: `${size}px` }}
    />
  );
}
