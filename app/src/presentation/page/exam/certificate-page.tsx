/*
 * Draws a certificate to fit the screen and saves it as a PNG. The screen size gives a height, the
 * layout helper turns that height and the language into sizes and positions, and each part is then
 * placed by its alignment. Saving captures the drawn body element as it appears, so what is on
 * screen is what goes into the file. The save button sits outside that element and is therefore
 * not in the picture.
 */
import { IonIcon } from '@ionic/react';
import { IonFab } from '../../widget/ionic/ion-fab';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { safeFileName } from '@varnel/domain/core/saver/safe-file-name';
import { CString, colorToCss } from '@varnel/domain/core/string-helpers';
import { CertificateLayout } from '@varnel/domain/exam-taking/certificate-layout';
import type { Alignment } from '@varnel/domain/objects/data-class/certificate/certificate';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { debugLog } from '../../../repository/core/debug-log';
import { saveFailureKey } from '../../../repository/saver/file-container';
import { Saver } from '../../../repository/saver/saver';
import { useWrite } from '../../core/query/use-write';
import { useScreenSize } from '../../core/use-screen-size';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFabButton } from '../../widget/ionic/ion-fab-button';
import type { CertificatePageProps } from './props';
import { capturePicture } from '../../widget/picture-capture';

/** An item placed at an alignment of the area: (-1, -1) top left, (0, 0) centred, (1, 1) bottom right. */
function Placed({ at, children, className }: { at: Alignment; children: ReactNode; className?: string }) {
  // The offset is a share of the area and the shift is the same share of the item, so the item
  // stays inside the area at both ends. At x = 0.5 both are 75%: in an area 400 wide, an item 100
  // wide starts at 300 - 75 = 225 and ends at 325.
  const style: CSSProperties = {
    left: `${((at.x + 1) / 2) * 100}%`,
    top: `${((at.y + 1) / 2) * 100}%`,
    transform: `translate(${-((at.x + 1) / 2) * 100}%, ${-((at.y + 1) / 2) * 100}%)`,
  };
  return (
    <div className={`certificate-placed ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}

/**
 * Shows the signature image when there is one and the written name otherwise. The name also stands
 * in while the image loads, and it stays if the image fails, because `onLoad` then never fires.
 */
function Signature({
  url,
  name,
  size,
  colour,
}: {
  url?: string;
  name: string;
  size: number;
  colour: string;
}) {
  // Turned on by the image's own load event. The image is in the page from the start, hidden,
  // since it has to be mounted for the load to begin.
  const [loaded, setLoaded] = useState(false);
  const nameText = <span style={{ fontSize: size, color: colour }}>{name}</span>;
  // With no address, or an empty one, no image is tried.
  if (!url) return nameText;
  return (
    <span className="certificate-signature">
      {loaded ? null : nameText}
      <img
        src={url}
        alt=""
        style={{ height: 50, display: loaded ? undefined : 'none' }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

/** One student's certificate for one exam passed with the full mark, drawn on its template; saved as a picture. */
export function CertificatePage({ certificate, exam, attend, student, teacher }: CertificatePageProps) {
  const { t, i18n } = useTranslation();
  // The width divided by 1.41 limits the height on narrow screens. A screen of 390 by 844 gives
  // 390 / 1.41, about 277; turned to 844 by 390, the limit is about 599, so the screen's 390 is
  // used.
  const { width, height } = useScreenSize();
  const body = useRef<HTMLDivElement>(null);
  // Either test is enough, so a regional code such as "ar-EG" counts as Arabic too.
  const arabic = i18n.resolvedLanguage === 'ar' || i18n.language.startsWith('ar');
  // The certificate fits the screen: as tall as the screen, or less where the screen is narrow.
  const drawnHeight = Math.min(height, width / 1.41);
  // All sizes and positions below come from this one result, so a change of screen size or
  // language moves everything together. The date is drawn only if the layout has a place for it
  // and the attempt has a submission time.
  const layout = CertificateLayout.layout(certificate, drawnHeight, arabic);
  // The student's name, the teacher's name and the written signature share this colour; the
  // remaining texts use the content colour.
  const studentColour = colorToCss(CString.toHexColor(certificate.studentColor));
  const contentColour = colorToCss(CString.toHexColor(certificate.contentColor));
  const text = (size: number, colour: string): CSSProperties => ({ fontSize: size, color: colour });
  const teacherName = `${t(teacher.title || 'Mr')} ${teacher.name ?? ''}`;
  const messages = authEnvironment().messages;
  const save = useWrite(async () => {
    if (!body.current) return;
    // Shown before the capture starts, so the user knows to wait while the picture is made.
    messages.showMassage(t('This will take less than minute'), { seconds: 10 });
    try {
      // The element is captured with its current content. While the signature image is still
      // loading, that means the written name.
      const bytes = await capturePicture(body.current, 6, 'image/png');
      const result = await Saver.PNG(safeFileName(exam.title ?? '', t('certificates')), bytes);
      // A save that reports a failure gets the text for its cause. Anything thrown, by the capture
      // or the save, goes to the `catch` instead.
      messages.showMassage(t(result.ok ? 'Saved in Download' : saveFailureKey(result.failure)));
    } catch (error) {
      // The error's details go to the debug log, and the user sees the general text.
      debugLog(`the certificate was not saved: ${String(error)}`);
      messages.showMassage(t('failed'));
    }
  });
  return (
    <IonContent className="certificate-page">
      <div ref={body} className="certificate-body">
        <div
          className="certificate-area"
          data-line-width={layout.lineWidth}
          style={{ width: layout.width, height: layout.height }}
        >
          {layout.image ? <img className="certificate-background" src={layout.image} alt="" /> : null}
          <Placed at={layout.content} className="certificate-content">
            <span style={text(layout.textSize, contentColour)}>{t('present_to_student')}</span>
            <span style={{ height: layout.gap }} />
            <b style={text(layout.titleSize, studentColour)}>{student.name ?? ''}</b>
            <span style={{ height: layout.gap }} />
            <span style={text(layout.textSize, contentColour)}>{t('to_pass')}</span>
            <span style={{ height: layout.gap }} />
            <b
              dir="rtl"
              className="certificate-line"
              style={{ ...text(layout.textSize, contentColour), width: layout.lineWidth }}
            >
              {`( ${exam.title ?? ''} )`}
            </b>
            <span style={{ height: layout.gap }} />
            <span style={text(layout.titleSize, studentColour)}>{teacherName}</span>
            <span style={{ height: 2 * layout.gap }} />
            <b
              className="certificate-line"
              style={{ ...text(layout.textSize, contentColour), width: layout.lineWidth }}
            >
              {layout.advice}
            </b>
          </Placed>
          {layout.date && attend.submittedAt ? (
            <Placed at={layout.date} className="certificate-date">
              <span style={text(layout.textSize, contentColour)}>
                {AppService.dateTimeToString(attend.submittedAt)}
              </span>
            </Placed>
          ) : null}
          <Placed at={layout.signature} className="certificate-sign">
            <span className="certificate-sign-row" dir="rtl">
              <Signature
                url={teacher.digitalSignatureURL}
                name={teacherName}
                size={layout.titleSize}
                colour={studentColour}
              />
              <span style={{ width: layout.gap }} />
              <img src="favicon.svg" alt="" width={40} height={40} />
            </span>
          </Placed>
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="certificate-save"
          disabled={save.busy}
          aria-label={t('save')}
          onClick={() => void save.run()}
        >
          <IonIcon icon={cloudDownloadOutline} style={{ fontSize: 30 }} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}
