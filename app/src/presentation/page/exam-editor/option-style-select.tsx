import { IonSelect, IonSelectOption } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { OPTION_STYLES, optionStyleLabel } from '@varnel/domain/exam-editor/option-styles';

/** The pop-up of the numbering styles of new choose questions, shared by the settings and questions tabs. */
export function OptionStyleSelect({
  optionType,
  onPick,
  withLabel,
}: {
  optionType: number;
  onPick: (optionType: number) => void;
  /** Shows its name beside it; otherwise the name is for screen readers only. */
  withLabel: boolean;
}) {
  const { t } = useTranslation();
  return (
    <IonSelect
      label={withLabel ? t('option_type') : undefined}
      aria-label={t('option_type')}
      interface="popover"
      value={optionType}
      selectedText={optionStyleLabel(optionType)}
      onIonChange={(event) => onPick(event.detail.value as number)}
    >
      {OPTION_STYLES.map(([value, label]) => (
        <IonSelectOption key={value} value={value}>
          {label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
