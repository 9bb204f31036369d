/*
 * A form with two names, a grade code and an optional picture, which together make a new catalogue
 * entry. Each text is validated on every render, and those results drive both the field errors and
 * the check made on submit. A valid entry goes through useWrite, which marks the catalogue list as
 * changed, and the page is popped only after a successful write, so a failed one leaves the typed
 * values in place.
 */
import { IonButton, IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../widget/ionic/ion-select';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { gradeSubjectTextError, subjectList } from '@varnel/domain/objects/person/developer/developer-lists';
import type { GradeSubject } from '@varnel/domain/objects/data-class/subject-catalogue/grade-subject';
import { GradeSubjectController } from '../../../repository/course/subject-catalogue-controllers';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import './developer.css';

/** Adds an entry to the grade-and-subject catalogue; closes only once it is stored. */
export function CreateGradeSubjectPage() {
  const { t } = useTranslation();
  const [gradeName, setGradeName] = useState('');
  const [subjectName, setSubjectName] = useState('');
  const [gradeCode, setGradeCode] = useState('G11');
  // Undefined until one is chosen. The picture is not among the validated values, so an entry can
  // be created without it.
  const [picture, setPicture] = useState<string>();
  // The order is relied on below: 0 belongs to the grade name, 1 to the subject name and 2 to the
  // grade code.
  const errors = [
    gradeSubjectTextError(gradeName),
    gradeSubjectTextError(subjectName),
    gradeSubjectTextError(gradeCode),
  ];
  const write = useWrite(
    async (entry: GradeSubject) => {
      const done = await new GradeSubjectController().create({ ...entry });
      // A refused create comes back as a result, not as an exception. Throwing here turns it into
      // a failed write, so that run does not yield true and the page stays open.
      if (done.kind !== 'ok') throw new Error(`the grade subject was not stored: ${done.kind}`);
      return true;
    },
    { invalidates: () => [['list', 'Grade Subject']] },
  );
  const create = async () => {
    // One bad text is enough to stop the save: the news is queued and nothing is written.
    if (errors.some((error) => error !== null)) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return;
    }
    // The picture's path is stored as chosen, and haveLocaleName is true for entries made here.
    const entry: GradeSubject = {
      gradeName,
      subjectName,
      gradeCode,
      subjectImagePath: picture,
      haveLocaleName: true,
    };
    // The write yields true only for a stored entry, which makes it the condition for leaving.
    if (await write.run(entry)) RoutingService.pop();
  };
  // Draws one validated text input. Ionic shows the error text only when the input has both the
  // ion-invalid and ion-touched classes, so they are added together as soon as there is an error.
  // Leaving out max sets no length limit; only the grade code passes one, of 11 characters.
  const field = (
    className: string,
    label: string,
    value: string,
    set: (v: string) => void,
    error: string | null,
    max?: number,
  ) => (
    <IonInput
      className={`${className}${error === null ? '' : ' ion-invalid ion-touched'}`}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      placeholder={t('enter_name_in_en')}
      maxlength={max}
      value={value}
      errorText={error === null ? undefined : t(error)}
      onIonInput={(event) => set(String(event.detail.value ?? ''))}
    />
  );
  return (
    <>
      {AppWidget.appBar()}
      <IonContent>
        <div className="developer-form create-grade-subject">
          {field('grade-name', t('grade_name_label'), gradeName, setGradeName, errors[0]!)}
          {field('subject-name', t('subject_name_label'), subjectName, setSubjectName, errors[1]!)}
          <IonSelect
            className="grade-subject-picture"
            interface="popover"
            label={t('subject_picture')}
            labelPlacement="stacked"
            placeholder={t('choose')}
            value={picture}
            onIonChange={(event) => setPicture(String(event.detail.value))}
          >
            {subjectList().map((entry) => (
              <IonSelectOption key={entry.path} value={entry.path}>
                {entry.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          {field('grade-code', t('grade_code_label'), gradeCode, setGradeCode, errors[2]!, 11)}
          <IonButton className="grade-subject-create" disabled={write.busy} onClick={() => void create()}>
            {t('create')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
