/*
 * Holds the building blocks of a lecture form: folding cards, switches, check rows, pickers for
 * required lectures and exams, and a percent slider. The parts keep no state for the chosen
 * values: a parent passes the current value in, hears of a change through a callback and must pass
 * the new value back for it to show. The pickers report just the ID that was tapped, leaving the
 * parent to add or remove it.
 */
import { IonCheckbox, IonItem, IonLabel } from '@ionic/react';
import { IonRange } from '../../widget/ionic/ion-range';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { RecordState } from '../../core/query/record-state';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import { LectureTeacherGridTile } from '../../widget/tiles/lecture-teacher-grid-tile';

/** A card that opens and closes, its title always shown. */
export function FoldCard({
  title,
  className,
  action,
  children,
}: {
  title: ReactNode;
  className?: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  // The browser's details element holds the open state, so no React state is needed. The children
  // are rendered while the card is folded too, which means their effects run before it is first
  // opened.
  return (
    <details className={`lecture-fold ${className ?? ''}`}>
      <summary className="lecture-fold-title">
        {title}
        {action}
      </summary>
      <div className="lecture-fold-body">{children}</div>
    </details>
  );
}

/** One switch row of a lecture flag; an absent flag shows off. */
export function FlagSwitch({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean | undefined;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Comparing with true turns an absent flag into false, so the toggle is handed a definite value
  // from the first render.
  return (
    <IonToggle
      className="lecture-switch"
      data-flag={label}
      checked={checked === true}
      disabled={disabled}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      {label}
    </IonToggle>
  );
}

/** One check row per category, ticked when the lecture has it. */
export function CategoryChecks({
  categories,
  chosen,
  disabled,
  onToggle,
}: {
  categories: readonly string[];
  chosen: readonly string[];
  disabled?: boolean;
  /**
   * The callback gets the new tick state besides the category; a parent that toggles membership by
   * itself, as the add page does, can ignore it.
   */
  onToggle: (category: string, on: boolean) => void;
}) {
  // The category text serves as both the row's key and its identity in chosen, so the list must
  // not hold the same text twice.
  return (
    <div className="lecture-categories">
      {categories.map((category) => (
        <IonItem key={category} lines="none">
          <IonCheckbox
            data-category={category}
            checked={chosen.includes(category)}
            disabled={disabled}
            onIonChange={(event) => onToggle(category, event.detail.checked)}
            labelPlacement="end"
            justify="start"
          >
            {category}
          </IonCheckbox>
        </IonItem>
      ))}
    </div>
  );
}

/** The group's other lectures as tiles, the required ones on green; a tap toggles one. */
export function RequiredLectures({
  lectures,
  teacher,
  selected,
  exclude,
  onToggle,
}: {
  lectures: RecordState<Lecture[]>;
  teacher: Teacher;
  selected: readonly string[];
  /**
   * Meant for an ID that must not be offered, such as that of a lecture being edited, which should
   * not require itself.
   */
  exclude?: string;
  onToggle: (lectureID: string) => void;
}) {
  // Missing data counts as an empty list. With lectures a, b and c and b excluded, a and c remain;
  // without an exclude, undefined matches no ID and all three stay.
  const list = (lectures.data ?? []).filter((lecture) => lecture.lectureID !== exclude);
  // Tested after the filter, so a group whose one lecture is the excluded one draws no empty
  // strip.
  if (list.length === 0) return null;
  return (
    <div className="lecture-strip">
      {list.map((lecture) => (
        <div
          key={lecture.lectureID}
          className={`lecture-strip-item${selected.includes(lecture.lectureID) ? ' selected' : ''}`}
          data-lecture={lecture.lectureID}
        >
          <LectureTeacherGridTile
            lecture={lecture}
            teacher={teacher}
            onTap={() => onToggle(lecture.lectureID)}
          />
        </div>
      ))}
    </div>
  );
}

/** The group's exams as rows, the required ones on green; a tap toggles one. */
export function RequiredExams({
  exams,
  selected,
  onToggle,
}: {
  exams: RecordState<Exam[]>;
  selected: readonly string[];
  onToggle: (examID: string) => void;
}) {
  // Loading, failed and empty lists look alike here when they carry no data: nothing is drawn.
  const list = exams.data ?? [];
  if (list.length === 0) return null;
  // A row is labelled by the title, then the description, then the ID. The fallback covers null
  // and undefined only, so an empty title is still used as it is.
  return (
    <div className="lecture-strip">
      {list.map((exam) => (
        <button
          key={exam.examID}
          type="button"
          className={`lecture-exam-choice${selected.includes(exam.examID) ? ' selected' : ''}`}
          data-exam={exam.examID}
          onClick={() => onToggle(exam.examID)}
        >
          {exam.title ?? exam.description ?? exam.examID}
        </button>
      ))}
    </div>
  );
}

/** The mark to reach in the required exams, 0 to 100 in steps of 5. */
export function ExamPercentSlider({
  value,
  onMove,
  onRelease,
}: {
  value: number;
  onMove: (value: number) => void;
  /**
   * Fires when the knob is let go, while onMove follows the drag. A parent can redraw on each move
   * and save once on release.
   */
  onRelease?: (value: number) => void;
}) {
  const { t } = useTranslation();
  // The label is drawn from value, not from the knob, so it follows a drag only if the parent
  // feeds onMove back. A value of 65 reads as [65.0%].
  return (
    <div className="lecture-exam-percent">
      <IonLabel>{`${t('exam_mark_should_reach')} [${value.toFixed(1)}%]`}</IonLabel>
      <IonRange
        min={0}
        max={100}
        step={5}
        snaps
        pin
        pinFormatter={(v: number) => `${v.toFixed(1)}  ${t('%')}`}
        value={value}
        onIonInput={(event) => onMove(Number(event.detail.value))}
        onIonKnobMoveEnd={(event) => onRelease?.(Number(event.detail.value))}
      />
    </div>
  );
}
