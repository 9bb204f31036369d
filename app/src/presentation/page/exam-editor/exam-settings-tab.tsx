/*
 * Draws the exam's settings as accordion sections and passes each change to the shared editor. A
 * tapped row opens a picker through `show`, and only a picked value, not a dismissal, is written.
 * Exam updates are functions of the current exam, so a picker that ends late changes its own field
 * and keeps what was edited meanwhile. Title and description also live in local text state,
 * because the fields must show the text as typed while the exam holds it trimmed.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  COUNT_BOUNDS,
  durationPreset,
  withMoment,
  type MomentField,
} from '@varnel/domain/exam-editor/exam-moments';
import { extraGroupCount, tickCategory, toggleGroup } from '@varnel/domain/exam-editor/exam-settings-edits';
import { optionStyleLabel } from '@varnel/domain/exam-editor/option-styles';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { AppService } from '../../../repository/core/app-service';
import { ErrorCard } from '../../widget/error-card';
import { AppWidget } from '../../widget/app-widget';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import { pickDuration, pickMoment } from './exam-setting-dialogs';
import { pickExamType, pickOptionStyle, SHOWN_EXAM_TYPE } from './exam-choices';
import { QuestionImportSection } from './question-import-section';
import type { ExamEditor } from './use-exam-add-page';

/**
 * Limits typing in the field and feeds its counter; a longer description that is already in the
 * exam is not cut by it.
 */
const MAX_DESCRIPTION = 250;

/**
 * Without `onTap` the row is plain information and not a button; `name` only marks the element
 * through `data-row`.
 */
function Row({
  label,
  value,
  name,
  onTap,
}: {
  label: string;
  value: ReactNode;
  name?: string;
  onTap?: () => void;
}) {
  return (
    <IonItem button={onTap !== undefined} detail={false} data-row={name} onClick={onTap}>
      <IonLabel className="exam-setting-label">{label}</IonLabel>
      <div slot="end" className="exam-setting-value">
        {value}
      </div>
    </IonItem>
  );
}

/**
 * `value` identifies the section within its accordion group, so it must differ from those of its
 * siblings.
 */
function Section({ value, title, children }: { value: string; title: string; children: ReactNode }) {
  return (
    <IonAccordion value={value} data-section={value}>
      <IonItem slot="header" color="light">
        <IonLabel className="exam-section-title">{title}</IonLabel>
      </IonItem>
      <div slot="content">{children}</div>
    </IonAccordion>
  );
}

/** The settings of the exam in memory: every control writes into it at once; nothing is stored here. */
export function ExamSettingsTab({ editor, show }: { editor: ExamEditor; show: ShowSurface }) {
  const { t } = useTranslation();
  const { exam, setExam } = editor;
  // The exam is read into this state only when the tab mounts. Later changes made elsewhere don't
  // reach the two fields by themselves, which is why `QuestionImportSection` is handed both
  // setters.
  const [titleText, setTitleText] = useState(exam.title ?? '');
  const [descriptionText, setDescriptionText] = useState(exam.description ?? '');
  const picker = new Picker(show, false);
  const moment = (date: Date | undefined) =>
    date ? AppService.dateTimeToStringWithTime(date) : t('object_not_available');
  // `field` names the moment in the exam, while `key` is both the label's translation key and the
  // row's mark.
  const momentRow = (field: MomentField, key: string) => (
    <Row
      label={t(key)}
      name={key}
      value={moment(exam[field])}
      onTap={() =>
        void pickMoment(show, field, new Date()).then((picked) => {
          // A dismissed picker gives undefined, and the moment already set stays.
          if (picked) setExam((current) => withMoment(current, field, picked));
        })
      }
    />
  );
  // `??` lets a count of 0 show as 0; only an unset count reads as not available.
  const countRow = (field: 'examNumber' | 'repeatNumber', key: string) => (
    <Row
      label={t(key)}
      name={key}
      value={exam[field] ?? t('object_not_available')}
      onTap={() =>
        void picker.pickInt({ ...COUNT_BOUNDS, title: t(key) }).then((value) => {
          // Compared with undefined because a plain truth test would also drop a picked 0.
          if (value !== undefined) setExam((current) => ({ ...current, [field]: value }));
        })
      }
    />
  );
  // An unset field counts as off: it draws unchecked, and its first flip stores true, since
  // undefined !== true. The new value comes from the current exam and not from the event, so each
  // change event flips the field once.
  const switchRow = (field: 'enableDuration' | 'submitAnyTime' | 'shuffle', label: string) => (
    <IonItem>
      <IonToggle
        checked={exam[field] === true}
        onIonChange={() => setExam((current) => ({ ...current, [field]: current[field] !== true }))}
      >
        {label}
      </IonToggle>
    </IonItem>
  );
  // Spaces alone count as missing. This only marks the field as invalid; the empty title is still
  // written to the exam.
  const titleMissing = titleText.trim() === '';
  // Only the count in the groups header uses these IDs; whether a card is marked as chosen is read
  // from `exam.groupsIDs` itself.
  const groupIDs = Exam.getGroupsIDs(exam);
  const { groups } = editor;
  let groupsSection: ReactNode;
  // The error comes before the loading test, since a failed first read has no data either and
  // would otherwise look like a read still running.
  if (groups.error) groupsSection = <ErrorCard onRetry={groups.reload} />;
  else if (!groups.data) groupsSection = AppWidget.loadingWidget({ height: 155 });
  else {
    // The exam's own group is left out, because this section offers only additional ones. If it is
    // the teacher's only group, the list is empty and the no-content widget shows.
    const others = groups.data.filter((each) => each.groupID !== exam.groupID);
    groupsSection = (
      <IonAccordionGroup>
        <IonAccordion value="groups" data-section="groups">
          <IonItem slot="header" color="light">
            <IonLabel className="exam-section-title">
              {`${t('show_exam_in_addition_groups')}   [ ${extraGroupCount(groupIDs)} ]   `}
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              color="danger"
              aria-label={t('clear_groups')}
              onClick={(event) => {
                // The button sits in the accordion's header, so without this the tap would also
                // open or close the section.
                event.stopPropagation();
                // Drops the additional groups only; `groupID`, the exam's own group, is not
                // touched.
                setExam((current) => ({ ...current, groupsIDs: [] }));
              }}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonItem>
          <div slot="content" className="exam-groups-pager">
            {others.length === 0 ? AppWidget.noContent({ maxHeight: 120 }) : null}
            {others.map((other) => (
              <div
                key={other.groupID}
                className="exam-group-card"
                data-group={other.groupID}
                data-chosen={exam.groupsIDs.includes(other.groupID)}
              >
                <GroupTeacherGridTile
                  teacher={editor.teacher}
                  group={other}
                  secretary={editor.secretary}
                  onTap={() =>
                    setExam((current) => ({
                      ...current,
                      groupsIDs: toggleGroup(current.groupsIDs, other.groupID),
                    }))
                  }
                />
              </div>
            ))}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    );
  }
  return (
    <div className="exam-settings">
      <IonInput
        className={['exam-title-field', titleMissing ? 'ion-invalid ion-touched' : ''].join(' ')}
        fill="outline"
        label={t('exam_title')}
        labelPlacement="floating"
        placeholder={t('exam_title')}
        value={titleText}
        errorText={titleMissing ? t('invalid_data') : undefined}
        onIonInput={(event) => {
          // Ionic may report an emptied field as null or undefined, and the code below needs a
          // string to trim.
          const text = event.detail.value ?? '';
          setTitleText(text);
          // A typed "  Algebra " is stored as "Algebra" while the field keeps its spaces, and a
          // blank title is stored as undefined, not as an empty string.
          setExam((current) => ({ ...current, title: text.trim() === '' ? undefined : text.trim() }));
        }}
      />
      <IonAccordionGroup multiple>
        <Section value="info" title={t('info')}>
          <IonList>
            <Row
              label={t('number_students_attend_lecture')}
              value={`[ ${exam.studentsIDs.length} ] ${t('student')}`}
            />
            <Row label={t('exam_question_num')} value={`[${exam.questions.length}]  ${t('question')}`} />
            <Row label={t('full_mark')} value={`[${Exam.fullMark(exam)}]  ${t('mark')}`} />
          </IonList>
        </Section>
        <Section value="time" title={t('time_setting')}>
          <IonList>
            {momentRow('displayOn', 'start_time')}
            {momentRow('archivedOn', 'end_time')}
            {momentRow('displayAnswersAt', 'sample_answer')}
            <Row
              label={t('exam_duration')}
              name="exam_duration"
              value={
                exam.examDuration === undefined
                  ? t('object_not_available')
                  : `${exam.examDuration} ${t('minute')}`
              }
              onTap={() =>
                void pickDuration(show, durationPreset(exam.examDuration)).then((minutes) => {
                  // Undefined is a tap outside the list, which keeps the earlier duration, or
                  // keeps it unset.
                  if (minutes !== undefined) setExam((current) => ({ ...current, examDuration: minutes }));
                })
              }
            />
            {switchRow('enableDuration', t('exam_enable_duration'))}
            {switchRow('submitAnyTime', `${t('cancel')} ${t('end_time')}`)}
          </IonList>
        </Section>
        <Section value="settings" title={t('settings')}>
          <IonList>
            {countRow('examNumber', 'exam_number')}
            {countRow('repeatNumber', 'repeat_number')}
            <Row
              label={t('exam_type')}
              name="exam_type"
              value={exam.type ?? SHOWN_EXAM_TYPE}
              onTap={() =>
                void pickExamType(show, exam.type).then((type) => {
                  // Closing the menu without a pick leaves an unset type unset, although the row
                  // goes on showing `SHOWN_EXAM_TYPE`.
                  if (type !== undefined) setExam((current) => ({ ...current, type }));
                })
              }
            />
            <Row
              label={t('option_type')}
              name="option_type"
              value={optionStyleLabel(editor.optionType)}
              onTap={() =>
                void pickOptionStyle(show, editor.optionType).then((style) => {
                  // The style is kept by the editor beside the exam, hence `setOptionType` and not
                  // `setExam`. Styles are numbers, so the test is against undefined and would let
                  // a 0 through.
                  if (style !== undefined) editor.setOptionType(style);
                })
              }
            />
            {switchRow('shuffle', t('question_shuffle'))}
          </IonList>
        </Section>
        <Section value="categories" title={t('categories')}>
          <IonList>
            {editor.course.error ? <ErrorCard onRetry={editor.course.reload} /> : null}
            {editor.categoryChoices.map((category) => (
              <IonItem key={category}>
                <IonCheckbox
                  checked={exam.categories.includes(category)}
                  onIonChange={(event) => {
                    // The box's new state is read out first and passed on as a plain value, so the
                    // updater depends on nothing but that value and the current exam.
                    const ticked = event.detail.checked;
                    setExam((current) => ({
                      ...current,
                      categories: tickCategory(current.categories, category, ticked),
                    }));
                  }}
                >
                  {category}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </Section>
        <Section value="import" title={`${t('import')} ${t('and')} ${t('export')} ${t('questions')}`}>
          <QuestionImportSection
            editor={editor}
            show={show}
            fields={{ setTitle: setTitleText, setDescription: setDescriptionText }}
          />
        </Section>
      </IonAccordionGroup>
      <h3 className="exam-description-heading">{t('exam_description')}</h3>
      <IonTextarea
        className="exam-description-field"
        fill="outline"
        label={t('description')}
        labelPlacement="floating"
        placeholder={t('add_description')}
        rows={3}
        maxlength={MAX_DESCRIPTION}
        counter
        value={descriptionText}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          // The field keeps the raw text; showing the trimmed one would swallow the space typed
          // after a word before the next word begins.
          setDescriptionText(text);
          // Unlike the title, a blank description is stored as an empty string and not as
          // undefined.
          setExam((current) => ({ ...current, description: text.trim() }));
        }}
      />
      <div className="exam-groups">{groupsSection}</div>
    </div>
  );
}
