import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FlipAnimation } from '../animation/flip-animation';
import { NetworkPicture } from './network-picture';
import './flip-teacher-with-subject.css';

/**
 * A record's subject picture that turns into the teacher's photo when tapped, with the record's own
 * picture laid over it when there is one, and buttons along the bottom.
 */
export function FlipTeacherWithSubject({
  teacherPhoto,
  teacherTag,
  subjectPicture,
  subjectTag,
  coverPicture,
  actions = [],
}: {
  teacherPhoto?: string;
  teacherTag: string;
  subjectPicture: string;
  subjectTag: string;
  coverPicture?: string;
  actions?: ReactNode[];
}) {
  const d = 0.145 * (window.innerWidth + window.innerHeight);
  const box = { width: d, height: d };
  return (
    <div className="flip-teacher" style={{ width: d }}>
      <FlipAnimation
        duration={1000}
        front={
          <div className="flip-teacher-round flip-teacher-subject" style={box} data-tag={subjectTag}>
            <img src={subjectPicture} alt="" />
          </div>
        }
        back={
          <div className="flip-teacher-round" style={box} data-tag={teacherTag}>
            {teacherPhoto === undefined ? (
              <IonIcon icon={person} className="flip-teacher-person" />
            ) : (
              <NetworkPicture url={teacherPhoto} className="flip-teacher-fill" loadingScale={1.5} />
            )}
          </div>
        }
      />
      {coverPicture === undefined ? null : (
        <div className="flip-teacher-round flip-teacher-cover" style={box}>
          <NetworkPicture url={coverPicture} className="flip-teacher-fill" />
        </div>
      )}
      {actions.length > 0 ? <div className="flip-teacher-actions">{actions}</div> : null}
    </div>
  );
}
