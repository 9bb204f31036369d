import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  analyticsOutline,
  callOutline,
  chatbubblesOutline,
  logInOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
  locationOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppAssets } from '../../../domain/core/app-assets';
import { AppNews } from '../../../domain/core/app-news';
import { dateTimeToString, timeOfDayText } from '../../../domain/core/date-texts';
import { NewsRepository } from '../../../domain/core/news-repository';
import { NewsType } from '../../../domain/core/news-type';
import type { Student } from '../../../domain/objects/person/student/student';
import type { Teacher } from '../../../domain/objects/person/teacher/teacher';
import { Launcher } from '../../../repository/launcher/launcher';
import type { ShowSurface } from '../dialog/dialog-host';
import './tiles.css';

// Screens that later work adds; until then their entries say so.
export const notAvailable = () => NewsRepository.instance.add(new AppNews(NewsType.Not_Available));

function SheetEntry({
  icon,
  text,
  end,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  end?: string;
  onTap?: () => void;
}) {
  return (
    <IonItem
      button={onTap !== undefined}
      detail={false}
      className={`student-sheet-entry${onTap ? ' tappable' : ''}`}
      lines="full"
      onClick={onTap}
    >
      <span slot="start">{icon}</span>
      <IonLabel>{text}</IonLabel>
      {end !== undefined && <span slot="end">{end}</span>}
    </IonItem>
  );
}

/** What the student action sheet shows and which teacher's switches gate it. */
export interface StudentSheetInput {
  student: Student;
  teacher: Teacher;
  /** The private chat row leaves out the entry that opens the chat. */
  withChat: boolean;
  t: (key: string) => string;
  language: string;
}

/** The student's details and contact actions in a bottom sheet. */
export function openStudentActionSheet(
  show: ShowSurface,
  { student, teacher, withChat, t, language }: StudentSheetInput,
) {
  const when = (date?: Date) =>
    date ? `[${dateTimeToString(date)}  [${timeOfDayText(date, { language: language })}]]` : '';

  const contactSheet = (number: string) =>
    show<never>({
      form: 'sheet',
      content: (close) => (
        <div className="student-contact-sheet">
          <button type="button" className="contact-call" onClick={() => void Launcher.contact(number)}>
            <IonIcon icon={callOutline} />
          </button>
          <button
            type="button"
            className="contact-whatsapp"
            onClick={() => void Launcher.whatsApp(number, { text: '' }).then(() => close())}
          >
            <IonIcon icon={chatbubblesOutline} />
          </button>
        </div>
      ),
    });

  return show<never>({
    form: 'sheet',
    className: 'student-action-sheet',
    content: () => (
      <IonList>
        <SheetEntry icon={<IonIcon icon={personOutline} />} text={student.name ?? ''} />
        <SheetEntry icon={<IonIcon icon={locationOutline} />} text={student.city ?? ''} />
        <SheetEntry icon={<IonIcon icon={mailOutline} />} text={student.email ?? ''} />
        <SheetEntry
          icon={<IonIcon icon={walletOutline} />}
          text={t('student_affairs_services')}
          onTap={notAvailable}
        />
        <SheetEntry
          icon={<IonIcon icon={analyticsOutline} />}
          text={t('attendance_students_book')}
          onTap={notAvailable}
        />
        {withChat && (
          <SheetEntry
            icon={<IonIcon icon={chatbubblesOutline} />}
            text={t('go_to_chat_page')}
            onTap={notAvailable}
          />
        )}
        {teacher.canShowPhoneNumber && student.phoneNumber && (
          <SheetEntry
            icon={<IonIcon icon={callOutline} />}
            text={student.phoneNumber}
            onTap={() => void contactSheet(student.phoneNumber!)}
          />
        )}
        {teacher.canShowParentPhoneNumber && student.parentPhoneNumber && (
          <SheetEntry
            icon={<img className="student-parent-icon" src={AppAssets.person.parent.picture} alt="" />}
            text={student.parentPhoneNumber}
            onTap={() => void contactSheet(student.parentPhoneNumber!)}
          />
        )}
        <SheetEntry
          icon={<IonIcon icon={logInOutline} />}
          text={t('last_seen')}
          end={when(student.lastSeen)}
        />
        <SheetEntry
          icon={<IonIcon icon={swapHorizontalOutline} />}
          text={t('last_device_change')}
          end={when(student.deviceIDSetTime)}
        />
        <SheetEntry icon={<IonIcon icon={phonePortraitOutline} />} text={student.deviceName ?? ''} />
      </IonList>
    ),
  });
}
