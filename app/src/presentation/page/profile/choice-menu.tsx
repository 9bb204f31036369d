/*
 * Builds a bottom-sheet surface whose list closes with the tapped value. The surface is only a
 * description; whoever shows it receives the choice through `close`.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Surface } from '../../widget/dialog/dialog-host';

function ChoiceList<T extends string>({
  choices,
  current,
  translated,
  close,
}: {
  choices: readonly T[];
  /**
   * Wider than `T` because a stored value may lie outside `choices`; then no entry is marked.
   */
  current?: T | string;
  translated: boolean;
  close: (choice?: T) => void;
}) {
  const { t } = useTranslation();
  // The list is capped at 70% of the window's height and scrolls beyond that. Values serve as
  // React keys, so `choices` must hold no duplicates. The tapped value is passed on untranslated,
  // whatever its label shows.
  return (
    <IonList className="choice-menu" style={{ maxHeight: 0.7 * window.innerHeight, overflowY: 'auto' }}>
      {choices.map((choice) => (
        <IonItem
          key={choice}
          button
          detail={false}
          className={`choice-menu-entry${choice === current ? ' current' : ''}`}
          data-choice={choice}
          style={{ minHeight: 48 }}
          onClick={() => close(choice)}
        >
          <IonLabel className="ion-text-center">{translated ? t(choice) : choice}</IonLabel>
          {choice === current ? <IonIcon slot="end" icon={checkmarkOutline} /> : null}
        </IonItem>
      ))}
    </IonList>
  );
}

/** A menu of stored values, the current one marked; each entry shows its translation unless told not to. */
export function choiceMenu<T extends string>(
  choices: readonly T[],
  current: T | string | undefined,
  translated = true,
): Surface<T> {
  return {
    form: 'sheet',
    content: (close) => (
      <ChoiceList choices={choices} current={current} translated={translated} close={close} />
    ),
  };
}
