/*
 * Edits a draft course held by `useCourseAdd` and saves it in one of two ways. Every field is
 * controlled: it shows the draft's value and passes a whole new course to `edit`, so nothing is
 * kept in the inputs themselves. The grade and subject choices come from a catalogue, which must
 * load before the form is drawn. The footer sits outside that form and calls `submit`, whose
 * answer decides whether the page closes, is cleared for the next course, or stays as it is.
 */
import { IonButton, IonInput, IonItem, IonLabel } from '@ionic/react';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { useTranslation } from 'react-i18next';
import {
  gradeChoices,
  subjectChoices,
  withGrade,
  withSubject,
} from '@varnel/domain/course-rules/course-form';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { useCourseAdd } from './use-course-add';
import './course.css';
import { leaveTopPage } from '../../core/page-leave';

/** The form through which staff add a course for a teacher. */
export function CourseAddPage({ teacher }: { teacher: Teacher }) {
  const { t } = useTranslation();
  // Owns the draft, the catalogue, the busy flag and the lists of types and years; this component
  // holds no state.
  const form = useCourseAdd(teacher);
  // `edit` replaces the draft and does not merge, so each handler must spread `course` or use a
  // helper such as `withGrade`; passing only the changed field would drop the others.
  const { course, edit } = form;
  // Nothing can be saved without a grade and subject to pick; the page says who adds them.
  const noCatalogue = form.catalogue.data?.length === 0;
  // `noCatalogue` is true only for a loaded, empty catalogue. Before that `data` is undefined, and
  // `undefined === 0` is false, so during loading the save buttons depend on `form.busy` alone.
  return (
    <>
      {AppWidget.appBar({
        title: t('add_course_page'),
        // The bar's back button goes through `leaveTopPage`, while Cancel and a successful save
        // pop the route directly.
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="course-add-page">
        <RecordView
          state={form.catalogue}
          loading={AppWidget.loadingWidget()}
          failed={{ title: 'catalogue_not_loaded' }}
          isEmpty={(catalogue) => catalogue.length === 0}
          empty={AppWidget.noContent({ title: 'catalogue_empty', subTitle: 'catalogue_empty_who' })}
        >
          {(catalogue) => {
            // Worked out again on each render from the draft's grade, so picking another grade
            // changes the subject options at once. Without a grade, `gradeName` is undefined and
            // is passed on like that.
            const subjects = subjectChoices(catalogue, course.gradeName, t);
            // Saving is done by the footer, so the form's own submit is cancelled; otherwise the
            // browser would handle it by loading a page. In the selects the option's value is the
            // raw key and only its label is translated, which keeps the stored course independent
            // of the viewer's language. The empty, disabled options show while nothing is picked
            // and cannot be chosen again.
            return (
              <form
                className="course-form"
                data-course={course.courseID}
                onSubmit={(e) => e.preventDefault()}
              >
                <h3 className="course-form-heading">{t('Course Info')}</h3>
                <IonItem>
                  <IonInput
                    className="course-name"
                    label={t('Course Name')}
                    labelPlacement="floating"
                    spellcheck={false}
                    value={course.name ?? ''}
                    onIonInput={(event) => edit({ ...course, name: String(event.detail.value ?? '') })}
                  />
                </IonItem>
                <IonItem>
                  <IonLabel>{`${t('grade')} : `}</IonLabel>
                  <select
                    className="course-grade"
                    value={course.gradeName ?? ''}
                    onChange={(event) => edit(withGrade(course, event.target.value))}
                  >
                    <option value="" disabled>
                      {t('grade')}
                    </option>
                    {gradeChoices(catalogue).map((grade) => (
                      <option key={grade} value={grade}>
                        {t(grade)}
                      </option>
                    ))}
                  </select>
                </IonItem>
                <IonItem>
                  <IonLabel>{`${t('subject')} : `}</IonLabel>
                  <select
                    className="course-subject"
                    value={course.gradeSubjectID ?? ''}
                    onChange={(event) => {
                      // The select reports just the ID as a string, while `withSubject` needs the
                      // whole catalogue entry, so it is found again among the current options.
                      const entry = subjects.find((s) => s.gradeSubjectID === event.target.value);
                      // Without a match the draft is left alone, and the controlled select keeps
                      // showing the draft's subject.
                      if (entry) edit(withSubject(course, entry));
                    }}
                  >
                    <option value="" disabled>
                      {t('subject')}
                    </option>
                    {subjects.map((entry) => (
                      <option key={entry.gradeSubjectID} value={entry.gradeSubjectID}>
                        {t(entry.subjectName ?? '')}
                      </option>
                    ))}
                  </select>
                </IonItem>
                <IonItem>
                  <IonLabel>{t('course_type')}</IonLabel>
                  <select
                    className="course-type"
                    value={course.type}
                    onChange={(event) => edit({ ...course, type: event.target.value })}
                  >
                    {form.types.map((type) => (
                      <option key={type} value={type}>
                        {t(type)}
                      </option>
                    ))}
                  </select>
                </IonItem>
                <IonItem>
                  <IonLabel>{t('school_year')}</IonLabel>
                  <select
                    className="course-year"
                    value={course.year}
                    onChange={(event) => edit({ ...course, year: event.target.value })}
                  >
                    {form.years.map((year) => (
                      <option key={year} value={year}>
                        {t(year)}
                      </option>
                    ))}
                  </select>
                </IonItem>
              </form>
            );
          }}
        </RecordView>
      </IonContent>
      <IonFooter className="course-form-buttons">
        <IonButton
          className="save-and-exit"
          disabled={form.busy || noCatalogue}
          onClick={async () => {
            // A falsy answer keeps the page open with the draft still in it, so the user can try
            // again without typing it anew.
            if (await form.submit()) RoutingService.pop();
          }}
        >
          {t('save_and_exit')}
        </IonButton>
        <IonButton
          className="save-and-clear"
          disabled={form.busy || noCatalogue}
          onClick={async () => {
            // Clears only after a successful save and stays on the page, ready for another course;
            // a failed one keeps what was typed.
            if (await form.submit()) form.clear();
          }}
        >
          {t('save_and_clear')}
        </IonButton>
        <IonButton className="cancel" color="danger" fill="outline" onClick={() => RoutingService.pop()}>
          {t('cancel')}
        </IonButton>
      </IonFooter>
    </>
  );
}
