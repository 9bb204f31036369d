/*
 * Draws a scrolling row of chips over a divider and keeps no state: the parent passes the current
 * chip and hears of each tap. While current is undefined the ALL_CHIP entry counts as chosen, and
 * the chosen chip is the one without an outline.
 */
import { IonLabel } from '@ionic/react';
import { IonChip } from '../../widget/ionic/ion-chip';
import { ALL_CHIP } from '@varnel/domain/group-rules/content-chips';

/** A scrolling row of category chips; their texts are shown as they are. */
export function CategoryChips({
  chips,
  current,
  onChange,
}: {
  /**
   * Each text is also the React key and the value given to onChange, so the texts must differ from
   * one another.
   */
  chips: readonly string[];
  current: string | undefined;
  onChange: (chip: string) => void;
}) {
  return (
    <>
      <div className="category-chips">
        {chips.map((chip) => (
          <IonChip
            key={chip}
            data-chip={chip}
            outline={(current ?? ALL_CHIP) !== chip}
            onClick={() => onChange(chip)}
          >
            <IonLabel>{chip}</IonLabel>
          </IonChip>
        ))}
      </div>
      <hr className="chips-divider" />
    </>
  );
}
