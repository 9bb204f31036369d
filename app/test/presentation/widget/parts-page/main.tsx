/*
 * Mounts the shared screen parts on a test page and exposes them through window.varnel, where the
 * browser test calls them. The varnel object starts with empty lists and zero counters, and Parts
 * adds its functions when it renders, so they exist only after the mount. Calls that open a
 * surface go through show from useDialogHost and settle when the surface is answered or closed,
 * while showScreen and setLayout just change React state. Callbacks of the parts write to the
 * lists and counters, which the test reads back.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { FloatingOverlayAnimation } from '../../../../src/presentation/animation/floating-overlay-animation';
import { AppWidget } from '../../../../src/presentation/widget/app-widget';
import { BoomMenu } from '../../../../src/presentation/widget/boom-menu/boom-menu';
import { useDialogHost, type ShowSurface } from '../../../../src/presentation/widget/dialog/dialog-host';
import { Picker } from '../../../../src/presentation/widget/dialog/picker';
import { Show } from '../../../../src/presentation/widget/dialog/avatar-sheet';
import { EditableRow } from '../../../../src/presentation/widget/editable-row';
import { FlipTeacherWithSubject } from '../../../../src/presentation/widget/flip-teacher-with-subject';
import { ProductWidget } from '../../../../src/presentation/widget/product-widget';
import { SplittedWidget } from '../../../../src/presentation/widget/splitted-widget';
import { SwipeWidget } from '../../../../src/presentation/widget/swipe-widget';
import { Links } from '@varnel/domain/objects/link/links';
import type { TrueOrFalseOptions } from '../../../../src/presentation/widget/dialog/true-or-false-dialog';
import { Launcher } from '../../../../src/repository/launcher/launcher';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export type PickKind = 'string' | 'int' | 'double' | 'phone' | 'date';
export type Screen = 'parts' | 'boom' | 'layout';

/** What the layout screen is drawn with. */
export interface LayoutOptions {
  productPasses: boolean;
  /**
   * One colour per picture. Undefined means the pictures are still loading, an empty list that
   * there are none.
   */
  pictures?: string[];
  rowText?: string;
  cancelAllowed: boolean;
}

/** What the browser test reaches on the page. */
export interface PartsPage extends PhonePageControls {
  /**
   * Does not wait for the redraw, so callers have to wait for something on the new screen.
   */
  showScreen(screen: Screen): void;
  pick(kind: PickKind, sheet: boolean, options?: Record<string, unknown>): Promise<unknown>;
  confirm(options: TrueOrFalseOptions & { agreeFails?: boolean }): Promise<unknown>;
  openWatermarked(text?: string): Promise<unknown>;
  imagePick(options?: {
    withCrop?: boolean;
  }): Promise<{ width: number; height: number; corner: number } | null>;
  setLayout(options: LayoutOptions): void;
  avatarSheet(): Promise<unknown>;
  /**
   * This list and the counts below add up while the page lives; nothing here sets them back
   * between tests.
   */
  saved: string[];
  edits: number;
  cropChanges: number;
  agreed: number;
  ran: string[];
  opened: number;
}

const page = window as unknown as { varnel: PartsPage };
const varnel = {
  ready: false,
  cropChanges: 0,
  agreed: 0,
  ran: [],
  opened: 0,
  saved: [],
  edits: 0,
} as unknown as PartsPage;

/** A square picture made here, so that no test reaches the network. */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${colour}"/></svg>`)}`;

/**
 * Nests the layout parts: the gate wraps the split layout, whose main side is the flip card and
 * whose items are the row and the carousel. Missing pictures are passed on as undefined, since an
 * empty Links would mean no pictures rather than not loaded yet.
 */
function LayoutScreen({ options }: { options: LayoutOptions }) {
  const { t } = useTranslation();
  const pass = options.productPasses ? async () => true : async () => false;
  return (
    <ProductWidget pass={pass} openStore={() => void Launcher.AdaptiveStore()}>
      <div className="product-page">
        <SplittedWidget
          main={
            <FlipTeacherWithSubject
              teacherTag="teacher-1"
              subjectPicture={picture('#1565c0')}
              subjectTag="course-1"
            />
          }
          items={[
            <EditableRow
              key="row"
              text={options.rowText}
              prefix={`${t('zoom_in')}: `}
              textScale={1}
              onSave={(text) => varnel.saved.push(text)}
              onCancel={() => options.cancelAllowed}
              onEdit={() => varnel.edits++}
              saveIcon={t('done')}
              cancelIcon={t('cancel')}
            />,
            <SwipeWidget
              key="swipe"
              links={options.pictures === undefined ? undefined : new Links(options.pictures.map(picture))}
            />,
          ]}
        />
      </div>
    </ProductWidget>
  );
}
page.varnel = varnel;

/** A PNG's size and the alpha of its top-left pixel, read back in the browser. */
async function pngFacts(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Pixel data runs red, green, blue, alpha, so index 3 is the alpha: 255 for a solid corner, 0
  // for the cleared corner of a circle crop.
  return { width: bitmap.width, height: bitmap.height, corner: context.getImageData(0, 0, 1, 1).data[3] };
}

function WatermarkedPage({ text, close }: { text?: string; close: () => void }) {
  const { t } = useTranslation();
  return (
    <FloatingOverlayAnimation text={text} enabled duration={10_000}>
      <div className="ion-page">
        {AppWidget.appBar({ title: t('app_title') })}
        <IonContent className="ion-padding">
          <IonButton className="leave-page" onClick={close}>
            {t('back')}
          </IonButton>
        </IonContent>
      </div>
    </FloatingOverlayAnimation>
  );
}

/**
 * A plain function and not a component, so it calls i18next.t directly. Its texts still follow a
 * language change, because Parts calls it and renders again through useTranslation.
 */
function screenContent(screen: Screen, show: ShowSurface, layout: LayoutOptions): ReactElement {
  if (screen === 'layout') return <LayoutScreen options={layout} />;
  if (screen === 'boom') {
    return (
      <BoomMenu
        leftInset={0.1 * window.innerWidth}
        rightInset={0.1 * window.innerWidth}
        onOpen={() => varnel.opened++}
        entries={['add', 'export', 'delete'].map((name) => ({
          title: i18next.t(name === 'add' ? 'zoom_in' : name === 'export' ? 'crop_shape' : 'cancel'),
          subtitle: '',
          // Records the entry's fixed name and not its translated title, so the expected value is
          // the same in each language.
          onTap: () => varnel.ran.push(name),
        }))}
      />
    );
  }
  return (
    <>
      {AppWidget.noContent({ maxHeight: 300 })}
      {AppWidget.loadingWidget({ height: 80 })}
      <IonButton onClick={() => void show(AppWidget.trueOrFalseDialog({ massage: 'not_undo_operation' }))}>
        {i18next.t('agree')}
      </IonButton>
    </>
  );
}

/**
 * Assigns its varnel functions anew at each render, so they work with the current show and t
 * instead of those from an earlier render.
 */
function Parts() {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [screen, setScreen] = useState<Screen>('parts');
  const [layout, setLayout] = useState<LayoutOptions>({ productPasses: true, cancelAllowed: true });
  varnel.showScreen = setScreen;
  varnel.setLayout = setLayout;
  // The body is passed before the header, although the header is drawn above it.
  varnel.avatarSheet = () =>
    Show.avatarModelBottomSheet(
      show,
      <p className="ion-padding">{t('please_try_again_later')}</p>,
      <h2 className="avatar-header">{t('app_title')}</h2>,
    );
  varnel.pick = async (kind, sheet, options = {}) => {
    const picker = new Picker(show, sheet);
    if (kind === 'string') return picker.pickString(options);
    if (kind === 'int') return picker.pickInt(options);
    if (kind === 'double') return picker.pickDouble(options);
    if (kind === 'phone') return picker.pickPhone(options.hint as string, options.title as string);
    // A date and time without a zone is read as local time, so 2026-06-15T14:30:00 means 14:30
    // where the browser runs.
    const day = await picker.pickDate(
      options.now === undefined ? undefined : new Date(options.now as string),
    );
    return day?.toString();
  };
  varnel.confirm = ({ agreeFails, ...options }) => {
    // Kept per call, so each dialog with agreeFails refuses once: the first agree raises agreed by
    // one and throws, the second raises it again and goes through.
    let failed = false;
    return show(
      AppWidget.trueOrFalseDialog({
        ...options,
        // Placed after the spread, so it replaces an onAgree that came with the options.
        onAgree: async () => {
          varnel.agreed++;
          if (agreeFails && !failed) {
            failed = true;
            throw new Error('refused');
          }
        },
      }),
    );
  };
  // close is wrapped so that the button's click event is not handed on as the page's answer.
  varnel.openWatermarked = (text) =>
    show({ form: 'page', content: (close) => <WatermarkedPage text={text} close={() => close()} /> });
  varnel.imagePick = async ({ withCrop = true } = {}) => {
    const bytes = await new Picker(show, false).imagePick({
      withCrop,
      onCropChange: () => varnel.cropChanges++,
    });
    return bytes ? pngFacts(bytes) : null;
  };
  return (
    <IonApp>
      <div className="ion-page">
        {AppWidget.appBar({ title: t('app_title') })}
        <IonContent className="ion-padding">{screenContent(screen, show, layout)}</IonContent>
      </div>
      {view}
    </IonApp>
  );
}

// Comes last because the constants above must be set before Parts renders and uses them.
await mountPhonePage(varnel, <Parts />);
