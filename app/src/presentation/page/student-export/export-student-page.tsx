/*
 * Shows students as cards on pages that scroll sideways inside a framed background, and exports
 * what that frame shows as a JPEG. The page component owns the settings, while the sheet opened
 * from its floating button edits them through `change` and draws itself from its own copy. An edit
 * therefore updates both: the sheet at once, and the grid, page count and info texts behind it.
 * Saving captures the frame element first, then reads the scroll position for the file name and
 * passes both to `Saver`. Frame size, text scale and column count are derived on every render
 * rather than stored.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonFab } from '../../widget/ionic/ion-fab';
import { IonFabButton } from '../../widget/ionic/ion-fab-button';
import { IonRadio, IonRadioGroup } from '../../widget/ionic/ion-radio';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import {
  cloudDownloadOutline,
  imageOutline,
  peopleOutline,
  settingsOutline,
  shapesOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  EXPORT_SETTINGS,
  exportFileName,
  pageCount,
  pageOf,
  sheetFrame,
  sheetTextScale,
  type StudentWidgetType,
} from '@varnel/domain/objects/person/student/export/export-sheet';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { debugMap } from '../../../repository/core/debug-log';
import { playerScreen } from '../../../repository/lecture-video/player-screen';
import { Saver } from '../../../repository/saver/saver';
import { useScreenSize } from '../../core/use-screen-size';
import { useDialogHost, type ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { ASK_ADDRESS, BackGroundImageCard } from './background-image-card';
import { capturePicture } from '../../widget/picture-capture';
import { backgroundChoices } from './export-settings';
import { studentWidget } from './student-widget';
import './export-student-page.css';

export interface ExportStudentPageProps {
  students: Student[];
  /**
   * Goes into the name of the saved file; it is not drawn on the sheet itself.
   */
  title: string;
}

/** The sheet's fixed Arabic texts. */
const TEXTS = {
  count: 'عدد الطلاب',
  pages: 'عدد الصفح',
  perPage: 'طالب ف الصفحة',
  spacing: 'المسافة بين الطلاب',
  save: 'حفظ',
  layout: 'شكل الطالب',
  pageSettings: ' اعداد الصفحة',
  background: 'تغير الخلفية',
  perPageButton: ' عدد الطلاب في الصفحة ',
  spacingButton: ' المسافة بين الطلاب ',
  scaleButton: ' حجم الطالب ',
  showNumber: 'اظهار رقم الطالب',
  saving: 'This will take less than minute',
} as const;
/**
 * There is no entry for an undefined layout, so the radio group starts with nothing checked, and
 * once a layout is picked the sheet offers no way back to that first state.
 */
const LAYOUTS: [StudentWidgetType, string][] = [
  ['ImageRightTextLeft', 'الصورة يمين ، النص شمال'],
  ['ImageLeftTextRight', 'الصورة شمال ، النص يمين'],
  ['ImageTopTextBottom', 'الصورة اعلي ، النص اسفل'],
  ['NoImage', 'حذف الصورة'],
];

/**
 * Two fields give undefined a meaning. For `cardLayout` it is the state before a choice, drawn as
 * a row with the generic picture; for `backgroundURL` it means no background. Edits travel as
 * `Partial<Settings>`, so a key present with the value undefined overwrites the old value, which
 * is how the "none" card clears the picture.
 */
interface Settings {
  perPage: number;
  rowSpacing: number;
  cardScale: number;
  showNumber: boolean;
  cardLayout: StudentWidgetType | undefined;
  backgroundURL: string | undefined;
}

/**
 * Keeps one decimal on whole numbers, so 20 reads "20.0", while 2.5 stays "2.5".
 */
const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * The buttons stay in view and `open` picks the one group of controls below them. Number and
 * address questions go through `Picker`, which uses the page's own dialog host.
 */
function SettingsSheet({
  settings,
  change,
  show,
  save,
}: {
  settings: Settings;
  change: (edit: Partial<Settings>) => void;
  show: ShowSurface;
  save: () => void;
}) {
  const picker = new Picker(show, false);
  const [open, setOpen] = useState<'layout' | 'page' | 'background'>();
  // `settings` is the value from the moment the sheet was opened and is not refreshed by later
  // edits, so the sheet needs this copy to show its own changes.
  const [current, setCurrent] = useState(settings);
  // Both writes are needed: the first redraws the sheet, the second the page behind it. Calling
  // `change` alone would leave old numbers on the buttons.
  const apply = (edit: Partial<Settings>) => {
    setCurrent((was) => ({ ...was, ...edit }));
    change(edit);
  };
  // Asks for one number within the limits of `EXPORT_SETTINGS[kind]`. The count of students per
  // page must be whole and uses the integer picker; spacing and scale use the decimal picker,
  // which starts from the current value.
  const ask = async (kind: 'perPage' | 'rowSpacing' | 'cardScale') => {
    const bounds = EXPORT_SETTINGS[kind];
    const value =
      kind === 'perPage'
        ? await picker.pickInt({ minValue: bounds.min, maxValue: bounds.max })
        : await picker.pickDouble({ minValue: bounds.min, maxValue: bounds.max, initVale: current[kind] });
    // Compared with undefined rather than tested for truth, so a picked 0 would still be applied;
    // undefined leaves the setting as it was.
    if (value !== undefined) apply({ [kind]: value });
  };
  // The "ask" card carries a marker, not an address, so it must be caught before it reaches the
  // settings. Any other value is applied directly, including undefined for no background.
  const chooseBackground = async (value: string | undefined) => {
    if (value !== ASK_ADDRESS) return apply({ backgroundURL: value });
    const address = await picker.pickString({});
    // An empty or missing answer keeps the present background. A typed address that matches none
    // of the listed choices leaves no card marked as chosen.
    if (address) apply({ backgroundURL: address });
  };
  const action = (icon: string, label: string, run: () => void, className: string) => (
    <button type="button" className={`export-action ${className}`} onClick={run}>
      <IonIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="export-settings">
      <div className="export-actions">
        {action(cloudDownloadOutline, TEXTS.save, save, 'export-save')}
        {action(shapesOutline, TEXTS.layout, () => setOpen('layout'), 'export-layout')}
        {action(peopleOutline, TEXTS.pageSettings, () => setOpen('page'), 'export-page-settings')}
        {action(imageOutline, TEXTS.background, () => setOpen('background'), 'export-background')}
      </div>
      {open === 'page' ? (
        <div className="export-sheet-row">
          <IonButton className="export-per-page" fill="outline" onClick={() => void ask('perPage')}>
            {TEXTS.perPageButton}
            {current.perPage}
          </IonButton>
          <IonButton fill="outline" onClick={() => void ask('rowSpacing')}>
            {TEXTS.spacingButton}
            {current.rowSpacing.toFixed(2)}
          </IonButton>
          <IonButton fill="outline" onClick={() => void ask('cardScale')}>
            {TEXTS.scaleButton}
            {`${current.cardScale.toFixed(2)}%`}
          </IonButton>
        </div>
      ) : null}
      {open === 'layout' ? (
        <div className="export-sheet-layout">
          <IonItem>
            <IonToggle
              checked={current.showNumber}
              onIonChange={(event) => apply({ showNumber: event.detail.checked })}
            >
              {TEXTS.showNumber}
            </IonToggle>
          </IonItem>
          <IonRadioGroup
            value={current.cardLayout}
            onIonChange={(event) => apply({ cardLayout: event.detail.value as StudentWidgetType })}
          >
            {LAYOUTS.map(([layout, label]) => (
              <IonItem key={layout}>
                <IonRadio value={layout}>
                  <IonLabel>{label}</IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      ) : null}
      {open === 'background' ? (
        <div className="export-backgrounds">
          {[ASK_ADDRESS, undefined, ...backgroundChoices()].map((value) => (
            <BackGroundImageCard
              key={value ?? 'none'}
              value={value}
              current={current.backgroundURL}
              onChoose={(chosen) => void chooseBackground(chosen)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Lays the students out as numbered cards on landscape pages and saves the page on screen as a picture. */
export function ExportStudentPage({ students, title }: ExportStudentPageProps) {
  // `view` has to be rendered in this page's tree, as it is at the end of the content, for what
  // `show` opens to appear.
  const { show, view } = useDialogHost();
  const { width, height } = useScreenSize();
  // The initialiser function runs on the first render only. If the configured list of backgrounds
  // has no usable entry, such as a lone comma, element 0 is undefined and the page starts without
  // a background.
  const [settings, setSettings] = useState<Settings>(() => ({
    perPage: EXPORT_SETTINGS.perPage.start,
    rowSpacing: EXPORT_SETTINGS.rowSpacing.start,
    cardScale: EXPORT_SETTINGS.cardScale.start,
    showNumber: true,
    cardLayout: undefined,
    backgroundURL: backgroundChoices()[0],
  }));
  const [pageIndex, setPageIndex] = useState(0);
  // The element that is captured. The info texts and the settings button lie outside it and so
  // stay out of the picture.
  const frame = useRef<HTMLDivElement>(null);
  const pagesView = useRef<HTMLDivElement>(null);

  // Phones turn to landscape while the sheet is open; a browser keeps its orientation.
  useEffect(() => {
    // A refused orientation request is logged and otherwise ignored, as the sheet works in either
    // orientation.
    void playerScreen()
      .landscape()
      .catch((error: unknown) => debugMap('export orientation', String(error)));
    // Releases the orientation lock on leaving; without it the following pages could stay in
    // landscape.
    return () =>
      void playerScreen()
        .anyOrientation()
        .catch(() => undefined);
  }, []);

  const { width: frameWidth, height: frameHeight } = sheetFrame(width, height);
  const pages = pageCount(students.length, settings.perPage);
  const textScale = sheetTextScale(width, height);
  // Merges into the newest settings, not those of the render that created this function. The open
  // sheet keeps using the `change` it was given, so spreading `settings` here would make a second
  // edit undo the first.
  const change = (edit: Partial<Settings>) => setSettings((current) => ({ ...current, ...edit }));

  // The sheet may call a `save` from an older render. That works because the frame and the page
  // list are read through refs at the time of the call. A thrown error and a failed `Saver` result
  // both end in the debug log.
  const save = async () => {
    // Shown before the capture starts, since that can take a while.
    authEnvironment().messages.showMassage(TEXTS.saving, { seconds: 10 });
    if (!frame.current) return;
    try {
      const bytes = await capturePicture(frame.current, window.devicePixelRatio || 1, 'image/jpeg');
      // The page on screen now: the sheet that asks for the save was drawn with the page of its opening.
      const view = pagesView.current;
      // In a right-to-left scroller `scrollLeft` runs from 0 into negative numbers, hence the
      // absolute value. Dividing by the visible width turns pixels into pages: -1000 in a view 500
      // wide gives 2, the third page.
      const onScreen = view ? Math.abs(view.scrollLeft) / view.clientWidth : 0;
      const saved = await Saver.JPEG(exportFileName(title, onScreen), bytes);
      if (!saved.ok) debugMap('export save', saved.failure);
    } catch (error) {
      debugMap('export save', String(error));
    }
  };

  // Picks columns so that the grid roughly follows a 16:9 shape, rounding up. With 9 per page, 9 *
  // 16 / 9 = 16 and the root gives 4 columns; with 10 it is about 17.8, root 4.2, so 5. The card
  // width further down shrinks by the same count once there are more than 3 columns: a frame 900
  // wide allows 342 per card at 3 columns and 256.5 at 4.
  const columns = Math.max(1, Math.ceil(Math.sqrt((settings.perPage * 16) / 9)));
  return (
    <IonContent className="export-student-page" scrollY={false}>
      <div className="export-stage">
        <div
          ref={frame}
          className="export-frame"
          style={{
            width: frameWidth,
            height: frameHeight,
            backgroundImage: settings.backgroundURL ? `url("${settings.backgroundURL}")` : undefined,
          }}
        >
          <div
            ref={pagesView}
            className="export-pages"
            style={{ width: (frameWidth * 5) / 6, height: frameHeight * 0.8 }}
            onScroll={(event) => {
              const view = event.currentTarget;
              // Rounding switches the shown number halfway between two pages: 820 pixels in a view
              // 500 wide is 1.64, so index 2, displayed as 3.
              setPageIndex(Math.round(Math.abs(view.scrollLeft) / view.clientWidth));
            }}
          >
            {Array.from({ length: pages }, (_, index) => (
              <div
                key={index}
                className="export-page"
                data-page={index}
                style={{
                  rowGap: settings.rowSpacing,
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                }}
              >
                {pageOf(students, settings.perPage, index).map(({ student, number }) => (
                  <div key={student.studentID} className="export-card-cell">
                    {studentWidget({
                      student,
                      maxWidth: ((frameWidth / 3) * 1.14) / Math.max(1, columns / 3),
                      number,
                      showNumber: settings.showNumber,
                      cardScale: settings.cardScale,
                      cardLayout: settings.cardLayout,
                      textScale,
                    })}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
        <div className="export-info" style={{ fontSize: 15 * textScale }}>
          <p data-info="count">{`${TEXTS.count}:\n${students.length}`}</p>
          <p data-info="pages">{`${TEXTS.pages}:\n${pages}/${pageIndex + 1}`}</p>
          <p data-info="per-page">{`${TEXTS.perPage}:\n${settings.perPage}`}</p>
          <p data-info="spacing">{`${TEXTS.spacing}:\n${decimal(settings.rowSpacing)}`}</p>
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="export-settings-button"
          onClick={() =>
            void show({
              form: 'sheet',
              // The arguments here are those of the render in which the button was tapped, which
              // is why the sheet copies `settings`, and why `change` and `save` must not rely on
              // captured state.
              content: () => (
                <SettingsSheet settings={settings} change={change} show={show} save={() => void save()} />
              ),
            })
          }
        >
          <IonIcon icon={settingsOutline} />
        </IonFabButton>
      </IonFab>
      {view}
    </IonContent>
  );
}
