/*
 * Lists a course's notes in an accordion and lets the user add or delete them. The list is read
 * through `useRecords` under one key, and both writes name that key and the course's own path as
 * what they invalidate. Dialogs go through one host: `show` opens one and yields its answer, while
 * `view` has to be rendered on the page for them to appear. A delete asks first and reaches the
 * controller only after a truthy answer.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { notificationsOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Note } from '@varnel/domain/objects/data-class/note/note';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { NoteController } from '../../../repository/course/note-controller';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { IonContent } from '../../widget/ionic/ion-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { AddNoteDialog } from './add-note-dialog';
import './student-affairs.css';

/**
 * Passed to the failed state as it is, without going through `t`.
 */
const NOTES_NOT_LOADED = 'notes_not_loaded';

/** The course's notes, newest first, with the card that adds one and a delete on each. */
export function NotePage({
  teacher,
  secretary,
  course,
}: {
  teacher: Teacher;
  secretary?: Secretary;
  course: Course;
}) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  // The query and `written` share this one value; a key built differently in either place would
  // leave the shown list out of what a write invalidates.
  const notesKey = listKey(`Course/${course.courseID}/Note`, course.courseID);
  const notes = useRecords(notesKey, () => new NoteController().getAll(course.courseID));
  // For a `courseID` of `c1` this names the list key built from `Course/c1/Note` and the path
  // `Course/c1`.
  const written = () => [notesKey, `Course/${course.courseID}`];
  // The write awaits the dialog itself, so it lasts until the dialog has given its answer and not
  // just until it is open.
  const adding = useWrite(async () => show(AddNoteDialog(course, show)), { invalidates: written });
  const deleting = useWrite(
    async (note: Note) => {
      const result = await new NoteController().delete(note);
      // The controller hands a failed delete back as a result; throwing here turns it into a
      // failed write, so that a note still stored is not taken for a deleted one.
      if (result.kind !== 'ok') throw new Error(`note not deleted: ${result.kind}`);
    },
    { invalidates: written },
  );
  const remove = async (note: Note) => {
    // The blanks are kept and only the words are translated: `' '.trim()` is empty, so the result
    // is `t('delete')`, `t('the')` and `t('note')` joined by single spaces.
    const massage = ['delete', ' ', 'the', ' ', 'note'].map((key) => (key.trim() ? t(key) : key)).join('');
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage }));
    // A falsy answer ends here with nothing written.
    if (agreed) await deleting.run(note);
  };
  return (
    <>
      {AppWidget.appBar({ title: t('notes_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="student-affairs note-page">
        <RecordView state={notes} failed={{ title: NOTES_NOT_LOADED }}>
          {(list) => (
            <>
              <AddItemCard title={t('add_new_note')} onTap={() => void adding.run()} />
              <IonAccordionGroup>
                {list.map((note) => (
                  <IonAccordion
                    key={note.noteID}
                    value={note.noteID}
                    className="note-row"
                    data-note={note.noteID}
                  >
                    <IonItem slot="header">
                      {note.imageURL ? (
                        <img slot="start" className="note-thumb" src={note.imageURL} alt="" />
                      ) : (
                        <IonIcon slot="start" icon={notificationsOutline} />
                      )}
                      <IonLabel>
                        <h3>{note.text}</h3>
                        <p>{note.createdAt ? dateTimeToString(note.createdAt) : ''}</p>
                      </IonLabel>
                      <IonButton
                        slot="end"
                        fill="clear"
                        className="note-delete"
                        aria-label={t('delete')}
                        disabled={deleting.busy}
                        onClick={(event) => {
                          // The button sits inside the accordion's header, where a click also
                          // toggles the row; stopping the event keeps a tap on delete from opening
                          // or closing the note.
                          event.stopPropagation();
                          void remove(note);
                        }}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} />
                      </IonButton>
                    </IonItem>
                    <div slot="content">
                      {note.imageURL ? <img className="note-picture" src={note.imageURL} alt="" /> : null}
                    </div>
                  </IonAccordion>
                ))}
              </IonAccordionGroup>
            </>
          )}
        </RecordView>
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
