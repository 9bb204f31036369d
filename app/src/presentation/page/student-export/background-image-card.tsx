import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

/** The card that asks for an address, and the one that removes the background. */
export const ASK_ADDRESS = '-1';
const NONE_LABEL = 'None';

/** One choice of the background sheet: an address, the "ask" card, or none; blue while chosen. */
export function BackGroundImageCard({
  value,
  current,
  onChoose,
}: {
  value: string | undefined;
  current: string | undefined;
  onChoose: (value: string | undefined) => void;
}) {
  const chosen = value === current;
  return (
    <button
      type="button"
      className={`background-card${chosen ? ' chosen' : ''}`}
      data-value={value ?? 'none'}
      onClick={() => onChoose(value)}
    >
      {value === ASK_ADDRESS ? (
        <IonIcon icon={add} />
      ) : value === undefined ? (
        <span>{NONE_LABEL}</span>
      ) : (
        <img src={value} alt="" />
      )}
    </button>
  );
}
