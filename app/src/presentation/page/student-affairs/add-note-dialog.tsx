/*
 * Lets the staff write a note for a course, with an optional picture, and hands the stored note
 * back to whoever opened the dialog. The picture is uploaded as soon as it is picked, and only its
 * two URLs are kept in state until the note is built from them and the text. Uploading and saving
 * have separate flags, and either one disables the agree button, so a note cannot be written
 * before its picture's URLs have arrived.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { closeCircle, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Note } from '@varnel/domain/objects/data-class/note/note';
import { NoteController } from '../../../repository/course/note-controller';
import { UniqueID } from '../../../repository/db/unique-id';
import { ImgBB_Storage } from '../../../repository/storage/imgbb-storage';
import type { ShowSurface, Surface } from '../../widget/dialog/dialog-host';
import { IonProgressBar } from '../../widget/ionic/ion-progress-bar';
import { imagePickAndUpload } from './note-pictures';

function AddNote({
  course,
  show,
  close,
}: {
  course: Course;
  show: ShowSurface;
  close: (note?: Note) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Both URLs are set and cleared together: `url` is what is shown and stored, `deleteUrl` is what
  // removes the picture from its storage.
  const [picture, setPicture] = useState<{ url?: string; deleteUrl?: string }>({});
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Trimmed for the check only: a text of spaces is refused, while " a " passes and is stored with
  // its spaces. As the text starts empty, the field is marked invalid from the first render.
  const invalid = text.trim() === '';

  const upload = async () => {
    setUploading(true);
    try {
      const answer = await imagePickAndUpload(show);
      // An upload without an answer leaves the current picture state alone.
      if (answer) setPicture({ url: answer.url, deleteUrl: answer.deleteUrl });
    } finally {
      setUploading(false);
    }
  };
  const removePicture = async () => {
    try {
      // The stored image goes first and the state after it. Clearing first would lose the delete
      // URL needed for another try. A picture without that URL is only cleared here.
      if (picture.deleteUrl) await ImgBB_Storage.deleteImage([picture.deleteUrl]);
      setPicture({});
    } catch {
      // The picture stays shown, so that the staff may try again.
    }
  };
  const agree = async () => {
    if (invalid) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return;
    }
    // The spread comes first, so the text and picture set below win over whatever the course-based
    // note carries in those fields.
    const note: Note = {
      ...Note.fromCourse(course, new UniqueID().newId()),
      text,
      imageURL: picture.url,
      imageDeleteURL: picture.deleteUrl,
    };
    setSaving(true);
    setFailed(false);
    // A rejected write becomes an ordinary result, so both ways of failing reach the same message
    // and the saving flag is cleared without a `finally`.
    const written = await new NoteController().create(note).catch(() => ({ kind: 'error' }) as const);
    setSaving(false);
    // The list takes the note only once it is stored.
    if (written.kind === 'ok') close(note);
    else setFailed(true);
  };
  return (
    <div className="add-note">
      <h2 className="small-dialog-title">{t('note')}</h2>
      <div className="add-note-picture">
        {picture.url ? (
          <>
            <img src={picture.url} alt="" />
            <IonButton fill="clear" className="add-note-remove" onClick={() => void removePicture()}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          </>
        ) : (
          <IonButton
            fill="clear"
            className="add-note-upload"
            disabled={uploading}
            onClick={() => void upload()}
          >
            <IonIcon slot="icon-only" icon={cloudUploadOutline} />
          </IonButton>
        )}
      </div>
      {uploading ? <IonProgressBar type="indeterminate" className="add-note-progress" /> : null}
      <hr />
      <IonTextarea
        className={`add-note-text${invalid ? ' ion-invalid ion-touched' : ''}`}
        label={t('note')}
        labelPlacement="floating"
        rows={5}
        value={text}
        errorText={invalid ? t('invalid_data') : undefined}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      {failed ? <p className="affairs-save-failed">{t('enrolment_not_saved')}</p> : null}
      <div className="small-dialog-actions">
        <IonButton className="add-note-agree" disabled={saving || uploading} onClick={() => void agree()}>
          {t('agree')}
        </IonButton>
      </div>
    </div>
  );
}

/** The dialog that writes a course note; it closes with the note once stored, else with nothing. */
export function AddNoteDialog(course: Course, show: ShowSurface): Surface<Note> {
  return {
    form: 'dialog',
    className: 'add-note-dialog',
    content: (close) => <AddNote course={course} show={show} close={close} />,
  };
}
