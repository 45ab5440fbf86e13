import { IonIcon } from '@ionic/react';
import { briefcase } from 'ionicons/icons';

export function AuthEmblem({ icon = briefcase, size = 80 }: { icon?: string; size?: number }) {
  return (
    <IonIcon
      className="auth-emblem"
      icon={icon}
      color="primary"
      style={{ fontSize: `${size}px` }}
      aria-hidden="true"
    />
  );
}
