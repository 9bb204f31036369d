import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { fieldErrors, Validation } from '@varnel/domain/core/validation/validation';
import { SmallDialog } from './change-device-dialog';

export const PARENT_PHONE_LENGTH = 11;

export interface StudentInfoAnswer {
  parentPhoneNumber: string;
}

/** The dialog's answer for a typed number, or null while the number is not acceptable. */
export function parentPhoneAnswer(typed: string): StudentInfoAnswer | null {
  const number = typed.trim();
  if (fieldErrors.phoneNumber(number) !== null || number.length !== PARENT_PHONE_LENGTH) return null;
  return { parentPhoneNumber: number };
}

export function GetStudentInfoContent({ onAnswer }: { onAnswer: (answer: StudentInfoAnswer) => void }) {
  const { t } = useTranslation();
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const error = typed === undefined ? undefined : Validation.phoneNumber(typed, () => {}, t);
  const confirm = () => {
    const answer = parentPhoneAnswer(typed ?? '');
    if (answer) onAnswer(answer);
    else NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
  };
  return (
    <>
      <div className="small-dialog-body">
        <IonInput
          type="tel"
          inputmode="tel"
          maxlength={PARENT_PHONE_LENGTH}
          autocorrect={false}
          fill="outline"
          labelPlacement="floating"
          label={t('parent_phone_number')}
          placeholder={t('enter_phone_number')}
          errorText={error}
          className={error === undefined ? undefined : 'ion-invalid ion-touched'}
          onIonInput={(event) => setTyped((event.detail.value ?? '').trim())}
        />
      </div>
      <div className="small-dialog-actions">
        <IonButton fill="clear" color="success" aria-label={t('confirm')} onClick={confirm}>
          <IonIcon slot="icon-only" icon={checkmarkCircle} />
        </IonButton>
      </div>
    </>
  );
}

/**
 * Asks a student for a parent's phone number. `onClose` receives the answer, or nothing when the
 * dialog is closed by the system's back action.
 */
export function GetStudentInfoDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (answer?: StudentInfoAnswer) => void;
}) {
  return (
    <SmallDialog<StudentInfoAnswer>
      isOpen={isOpen}
      onClose={onClose}
      content={(close) => <GetStudentInfoContent onAnswer={close} />}
    />
  );
}

/** Opens the dialog for `StudentController.getStudentInfoDialog`: render `view` and pass `ask`. */
export function useGetStudentInfoDialog(): { ask: () => Promise<string | undefined>; view: ReactElement } {
  const [isOpen, setOpen] = useState(false);
  const pending = useRef<((number?: string) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const view = (
    <GetStudentInfoDialog
      isOpen={isOpen}
      onClose={(answer) => {
        pending.current?.(answer?.parentPhoneNumber);
        pending.current = null;
        setOpen(false);
      }}
    />
  );
  return { ask, view };
}
