import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';

/** The unread-replies badge: the count over a speech-bubble outline. */
export function UnReadMassageCount({ count }: { count: number }) {
  return (
    <span className="unread-count" aria-label={String(count)}>
      <IonIcon icon={chatbubbleOutline} />
      <span className="unread-count-number">{count}</span>
    </span>
  );
}
