/*
 * Shows the students that `useBannedStudents` provides for the page's props, one row each with
 * photo, name, city and a remove button. `RecordView` takes the read's state and calls the row
 * builder with the list once there is one. A tap passes the student's id to `remove`, and the
 * buttons stay disabled as long as `removing` is set. An empty list still draws its container,
 * with `data-state` set to `empty`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppAssets } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { RecordView } from '../../core/query/record-view';
import { useScreenSize } from '../../core/use-screen-size';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { PersonPhoto } from '../../widget/tiles/person-photo';
import { ChatAppBar } from './chat-app-bar';
import type { BannedStudentPageProps } from './chat-props';
import { useBannedStudents } from './use-banned-students';
import './chat-pages.css';

/** Students given by id, each with a control that takes it off the opener's list. */
export function BannedStudentPage(props: BannedStudentPageProps) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  // Multiplies the photo's side so that it follows the screen's width as the text does: at a scale
  // of 1.2, a student's own picture is 60 wide and the default one 54.
  const scale = textScaleFactor(width);
  // `removing` is tested only for being set, not against the row's id, so one removal under way
  // disables the button of every row and a second cannot be started beside it.
  const { students, remove, removing } = useBannedStudents(props);
  return (
    <>
      <ChatAppBar />
      <IonContent className="banned-students">
        <RecordView state={students} loading={AppWidget.loadingWidget()}>
          {(list) => (
            <div className="banned-student-list" data-state={list.length === 0 ? 'empty' : 'list'}>
              {list.map((student) => (
                <div className="banned-student" key={student.studentID} data-student={student.studentID}>
                  <PersonPhoto
                    className="banned-student-photo"
                    url={student.imageURL}
                    placeholder={AppAssets.person.student.picture}
                    // Without a picture, the default person picture is drawn smaller.
                    side={(student.imageURL ? 50 : 45) * scale}
                    radius={student.imageURL ? 8 : 0}
                  />
                  <div className="banned-student-texts">
                    <span className="banned-student-name">{student.name ?? ''}</span>
                    <span className="banned-student-city">{student.city ? t(student.city) : ''}</span>
                  </div>
                  <IonButton
                    fill="clear"
                    className="banned-student-remove"
                    aria-label={t('delete')}
                    disabled={removing !== undefined}
                    onClick={() => void remove(student.studentID)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                </div>
              ))}
            </div>
          )}
        </RecordView>
      </IonContent>
    </>
  );
}
