/*
 * Draws the part of an invitation's settings that the form and the details page have in common, in
 * two folding sections: the course with its groups, and who may use the invitation with what it
 * does. It keeps no state of its own. Values come in through the invitation, and a choice goes out
 * through a callback; it shows here once the screen passes a changed invitation back. Courses and
 * groups arrive as record states, which RecordView unwraps.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { IonSelect, IonSelectOption } from '../../widget/ionic/ion-select';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { RecordState } from '../../core/query/record-state';
import { RecordView } from '../../core/query/record-view';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';

/**
 * Each string is both the value handed to onAvailability and the translation key of its label, so
 * a renamed kind needs its translation renamed too and no longer matches invitations that hold the
 * old one. The order here is the order in the menu.
 */
export const AVAILABILITY_KINDS = [
  'all_students',
  'new_students',
  'old_students',
  'enable_students',
  'disable_students',
] as const;
/**
 * Value and translation key in one, as above. Two of these also decide which extra row appears
 * below: 'auto_accept_for_duration' brings the number of days and 'auto_accept_to_date' the date.
 * Those comparisons repeat the literal text, so a rename has to reach them as well.
 */
export const ACTION_KINDS = [
  'join_request',
  'auto_accept_to_date',
  'auto_accept_for_duration',
  'give_away',
] as const;

/**
 * The invitation's course and groups, who may use it and what it does, as the form and the details
 * page show them; every choice is handed to the screen, which changes the invitation.
 */
export function InvitationSettings({
  invitation,
  teacher,
  courses,
  groups,
  groupsTitle,
  onCourse,
  onGroup,
  onAvailability,
  onAction,
  onDuration,
  onDate,
}: {
  invitation: Invitation;
  teacher: Teacher;
  /**
   * A state and not a plain list, so that waiting and failure are shown inside the section while
   * the rest stays usable.
   */
  courses: RecordState<Course[]>;
  /**
   * Drawn once the invitation has a contentID; before a course is chosen the whole group chooser
   * is left out.
   */
  groups: RecordState<Group[]>;
  /** The group chooser's title. */
  groupsTitle: string;
  onCourse: (courseID: string) => void;
  /**
   * Called with the tapped group's id whether or not it is already chosen. Telling the two cases
   * apart is left to the screen's handler, and the 'chosen' class follows from groupsIDs when the
   * changed invitation comes back.
   */
  onGroup: (groupID: string) => void;
  /**
   * Typed as a plain string, because the select's event carries an untyped value that is turned
   * into text first; the menu offers the kinds listed above.
   */
  onAvailability: (kind: string) => void;
  onAction: (kind: string) => void;
  /**
   * Carries no value: the tap just asks the screen to open its own picker, and the same holds for
   * onDate. This keeps dialogs out of this component.
   */
  onDuration: () => void;
  onDate: () => void;
}) {
  const { t, i18n } = useTranslation();
  // Worked out on every render, though the row that shows it exists only for
  // 'auto_accept_to_date'. An invitation without a date gets the "not available" text, so the
  // formatter is not called with undefined. The language is read from i18n, which lets the date
  // follow a language change.
  const dateText = invitation.date
    ? JDateTime.format(invitation.date, { language: i18n.language, use24HourClock: false, translate: t })
    : t('object_not_available');
  // With multiple set, opening one section does not close the other. In the duration row the test
  // is for undefined, so a stored 0 would still show as a number of days: 30 gives "30" and the
  // word for day, while a missing value gives the "not available" text. Changing the action type
  // hides a row but clears nothing here.
  return (
    <IonAccordionGroup multiple className="invitation-settings">
      <IonAccordion value="content" className="invitation-content">
        <IonItem slot="header">
          <IonLabel>{t('content')}</IonLabel>
        </IonItem>
        <div slot="content">
          <RecordView state={courses}>
            {(list) => (
              <IonSelect
                className="invitation-course"
                interface="popover"
                placeholder={`${t('choose')} ${t('course')}`}
                value={invitation.contentID}
                onIonChange={(event) => onCourse(String(event.detail.value))}
              >
                {list.map((course) => (
                  <IonSelectOption key={course.courseID} value={course.courseID}>
                    {Course.fullName(course, t)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
          </RecordView>
          {invitation.contentID ? (
            <div className="invitation-groups">
              <h4>{groupsTitle}</h4>
              <RecordView state={groups}>
                {(list) =>
                  list.map((group) => (
                    <div
                      key={group.groupID}
                      className={`invitation-group${invitation.groupsIDs.includes(group.groupID) ? ' chosen' : ''}`}
                      data-group={group.groupID}
                    >
                      <GroupTeacherGridTile
                        teacher={teacher}
                        group={group}
                        onTap={() => onGroup(group.groupID)}
                      />
                    </div>
                  ))
                }
              </RecordView>
            </div>
          ) : null}
        </div>
      </IonAccordion>
      <IonAccordion value="access" className="invitation-access">
        <IonItem slot="header">
          <IonLabel>{t('students_accessibility')}</IonLabel>
        </IonItem>
        <div slot="content">
          <IonSelect
            className="invitation-availability"
            interface="popover"
            label={t('students_accessibility')}
            value={invitation.availability}
            onIonChange={(event) => onAvailability(String(event.detail.value))}
          >
            {AVAILABILITY_KINDS.map((kind) => (
              <IonSelectOption key={kind} value={kind}>
                {t(kind)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            className="invitation-action-type"
            interface="popover"
            label={t('action_type')}
            value={invitation.actionType}
            onIonChange={(event) => onAction(String(event.detail.value))}
          >
            {ACTION_KINDS.map((kind) => (
              <IonSelectOption key={kind} value={kind}>
                {t(kind)}
              </IonSelectOption>
            ))}
          </IonSelect>
          {invitation.actionType === 'auto_accept_for_duration' ? (
            <IonItem button detail={false} className="invitation-duration" onClick={onDuration}>
              <IonLabel>{`${t('set')} ${t('the')}${t('duration')}`}</IonLabel>
              <span slot="end">
                {invitation.durationInDays === undefined
                  ? t('object_not_available')
                  : `${invitation.durationInDays} ${t('day')}`}
              </span>
            </IonItem>
          ) : null}
          {invitation.actionType === 'auto_accept_to_date' ? (
            <IonItem button detail={false} className="invitation-date" onClick={onDate}>
              <IonLabel>{`${t('set')} ${t('the')}${t('date')}`}</IonLabel>
              <span slot="end">{dateText}</span>
            </IonItem>
          ) : null}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
