import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Student } from '@varnel/domain/objects/person/student/student';

/**
 * An absent student's filled absence message: a copy button, then a WhatsApp button for each phone
 * the student has stored (the student's, the parent's), each drawn as the list draws it.
 */
export function AbsenceMessageButtons({
  text,
  student,
  className,
  studentButton,
  parentButton,
  copy,
  whatsApp,
}: {
  text: string;
  student: Pick<Student, 'phoneNumber' | 'parentPhoneNumber'>;
  className: string;
  studentButton: ReactNode;
  parentButton: ReactNode;
  copy: (text: string) => void;
  whatsApp: (number: string, text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className={className}>
      <IonButton fill="clear" className="absent-copy" aria-label={t('Copy')} onClick={() => copy(text)}>
        <IonIcon icon={copyOutline} />
      </IonButton>
      {student.phoneNumber ? (
        <IonButton
          fill="clear"
          className="absent-student-whatsapp"
          onClick={() => whatsApp(student.phoneNumber!, text)}
        >
          {studentButton}
        </IonButton>
      ) : null}
      {student.parentPhoneNumber ? (
        <IonButton
          fill="clear"
          className="absent-parent-whatsapp"
          onClick={() => whatsApp(student.parentPhoneNumber!, text)}
        >
          {parentButton}
        </IonButton>
      ) : null}
    </div>
  );
}
