/*
 * Opens a bottom sheet with a student's details and the actions a teacher can start from them. The
 * caller hands in the surface, the launcher and the actions as callbacks, so the code here only
 * arranges the rows and decides when each surface closes. Tapping a phone number opens a second,
 * smaller sheet on the same surface, offering a call or WhatsApp. Rows for phone numbers appear
 * only when the teacher's switches allow them.
 */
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
  logoWhatsapp,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppAssets } from '@varnel/domain/core/app-assets';
import { dateTimeToString, timeOfDayText } from '@varnel/domain/core/date-texts';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ShowSurface } from '../dialog/dialog-host';
import './tiles.css';

/**
 * The presence of onTap alone decides whether the row is a button or plain information; there is
 * no separate flag to keep in step.
 */
function SheetEntry({
  icon,
  text,
  end,
  onTap,
}: {
  icon: ReactNode;
  text: ReactNode;
  /**
   * An empty string still draws the end slot; only undefined leaves it out.
   */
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

/** How the sheet calls a number or opens its WhatsApp chat (the app's `Launcher`). */
export interface ContactLauncher {
  contact(number: string): Promise<unknown>;
  /**
   * The contact sheet waits for this promise before it may close, so a rejection leaves that sheet
   * open.
   */
  whatsApp(number: string, options: { text: string }): Promise<unknown>;
}

/** What the student action sheet shows, which teacher's switches gate it, and where its entries lead. */
export interface StudentSheetInput {
  launcher: ContactLauncher;
  student: Student;
  teacher: Teacher;
  t: (key: string) => string;
  language: string;
  /** Width of the screen, for the pictures' text scale. */
  width: number;
  /**
   * The sheet closes once this promise resolves, so it stays up while the action runs; attendance
   * works the same way.
   */
  studentAffairs: () => Promise<void>;
  attendance: () => Promise<void>;
  /** The private chat row leaves this entry out. */
  chat?: () => Promise<void>;
}

/** The student's details and contact actions in a bottom sheet. */
export function openStudentActionSheet(
  show: ShowSurface,
  { launcher, student, teacher, t, language, width, studentAffairs, attendance, chat }: StudentSheetInput,
) {
  // Multiplies the contact pictures' sizes: at a factor of 1.2 the icons are 36 for the student's
  // number and 48 for the parent's, and the parent picture is 42 wide.
  const scale = textScaleFactor(width);
  // A missing date gives an empty text, so its row stays with nothing at the end; a given one
  // nests the time inside the date's brackets, as [date  [time]].
  const when = (date?: Date) =>
    date ? `[${dateTimeToString(date)}  [${timeOfDayText(date, { language: language })}]]` : '';

  // Closes with true when its WhatsApp choice closes it.
  const contactSheet = (number: string, side: number, whatsAppCloses: boolean) =>
    show<true>({
      form: 'sheet',
      className: 'student-contact-sheet-surface',
      // Calling leaves this sheet open in both cases. WhatsApp closes it only when whatsAppCloses
      // is set, and not before the launcher's promise has resolved.
      content: (close) => (
        <div className="student-contact-sheet">
          <button type="button" className="contact-call" onClick={() => void launcher.contact(number)}>
            <IonIcon icon={callOutline} style={{ fontSize: side }} />
          </button>
          <button
            type="button"
            className="contact-whatsapp"
            onClick={() =>
              void launcher.whatsApp(number, { text: '' }).then(() => whatsAppCloses && close(true))
            }
          >
            <IonIcon icon={logoWhatsapp} style={{ fontSize: side }} />
          </button>
        </div>
      ),
    });

  // Entries that close this sheet pass no value, so the result tells the caller nothing about
  // which one was tapped.
  return show<never>({
    form: 'sheet',
    className: 'student-action-sheet',
    // The two number rows close differently. The student's passes false, so WhatsApp leaves the
    // contact sheet up, and this sheet closes once the contact sheet's promise resolves. The
    // parent's passes true, so the contact sheet goes after WhatsApp opens and this one stays.
    // Each row needs both its teacher switch and a non-empty number. The chat entry also leaves
    // this sheet open.
    content: (close) => (
      <IonList>
        <SheetEntry
          icon={<IonIcon icon={personOutline} />}
          text={<span className="student-sheet-name">{student.name ?? ''}</span>}
        />
        <SheetEntry icon={<IonIcon icon={locationOutline} />} text={student.city ? t(student.city) : ''} />
        <SheetEntry icon={<IonIcon icon={mailOutline} />} text={student.email ?? ''} />
        <SheetEntry
          icon={<IonIcon icon={walletOutline} />}
          text={t('student_affairs_services')}
          onTap={() => void studentAffairs().then(() => close())}
        />
        <SheetEntry
          icon={<IonIcon icon={analyticsOutline} />}
          text={t('attendance_students_book')}
          onTap={() => void attendance().then(() => close())}
        />
        {chat && (
          <SheetEntry
            icon={<IonIcon icon={chatbubblesOutline} />}
            text={t('go_to_chat_page')}
            onTap={() => void chat()}
          />
        )}
        {teacher.canShowPhoneNumber && student.phoneNumber && (
          <SheetEntry
            icon={<IonIcon icon={callOutline} />}
            text={student.phoneNumber}
            onTap={() => void contactSheet(student.phoneNumber!, 30 * scale, false).then(() => close())}
          />
        )}
        {teacher.canShowParentPhoneNumber && student.parentPhoneNumber && (
          <SheetEntry
            icon={
              <img
                className="student-parent-icon"
                src={AppAssets.person.parent.picture}
                alt=""
                style={{ width: 35 * scale }}
              />
            }
            text={student.parentPhoneNumber}
            onTap={() => void contactSheet(student.parentPhoneNumber!, 40 * scale, true)}
          />
        )}
        <SheetEntry
          icon={<IonIcon icon={logInOutline} />}
          text={<span className="student-sheet-small">{t('last_seen')}</span>}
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
