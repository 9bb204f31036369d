import { IonIcon } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** The teacher's picture in a circle, or the teacher's icon without one. */
export function TeacherPicture({ teacher }: { teacher: Teacher }) {
  return teacher.imageURL ? (
    <img className="player-teacher" src={teacher.imageURL} alt="" referrerPolicy="no-referrer" />
  ) : (
    <IonIcon className="player-teacher player-teacher-icon" icon={schoolOutline} />
  );
}
