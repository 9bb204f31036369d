import { IonButton, IonInput, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { IonDatetime } from '../ionic/ion-datetime';
import { Capacitor } from '@capacitor/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  checkDouble,
  checkInt,
  checkString,
  completePhoneNumber,
  dateBounds,
  isoDay,
  dayWithin,
  type Bounds,
  type PickCheck,
  EGYPT_DIALLING_CODE,
} from '@varnel/domain/core/picker/picker-rules';
import { formatReal } from '@varnel/domain/core/format-real';
import { debugMap } from '../../../repository/core/debug-log';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { ShowSurface, Surface } from './dialog-host';
import { ImageSourceDialogPicker, type ImageSource, type ImageSourceChoice } from './image-source-dialog';
import './picker.css';

interface FieldOptions<T> {
  initial: string;
  hint?: string;
  centerText: boolean;
  numeric: boolean;
  check: (text: string) => PickCheck<T>;
}

function PickShell({
  sheet,
  title,
  onDone,
  children,
}: {
  sheet: boolean;
  title?: string;
  onDone: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const done = (
    <IonButton className="pick-done" fill={sheet ? 'clear' : 'solid'} onClick={onDone}>
      {t('done')}
    </IonButton>
  );
  if (sheet) {
    return (
      <div className="pick-sheet">
        <IonToolbar className="pick-sheet-bar">
          {title === undefined ? null : <IonTitle className="pick-title">{title}</IonTitle>}
          <IonButtons slot="end">{done}</IonButtons>
        </IonToolbar>
        <div className="pick-body">{children}</div>
      </div>
    );
  }
  return (
    <>
      {title === undefined ? null : (
        <h2
          className="pick-title pick-dialog-title"
          style={{ fontSize: 18 * textScaleFactor(window.innerWidth) }}
        >
          {title}
        </h2>
      )}
      <div className="small-dialog-body">{children}</div>
      <div className="small-dialog-actions">{done}</div>
    </>
  );
}

function PickField<T>({
  sheet,
  title,
  options,
  close,
}: {
  sheet: boolean;
  title?: string;
  options: FieldOptions<T>;
  close: (answer?: T) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(options.initial);
  // Checked on every change and once when first shown, so an empty field opens with its message.
  const checked = options.check(text);
  const message =
    checked.message === undefined
      ? undefined
      : 'key' in checked.message
        ? t(checked.message.key)
        : checked.message.literal;
  const done = () => {
    if (checked.message === undefined) close(checked.value);
  };
  return (
    <PickShell sheet={sheet} title={title} onDone={done}>
      <div
        className="event-frame"
        onKeyDown={(event) => {
          if (event.key === 'Enter') done();
        }}
      >
        <IonInput
          className={[
            'pick-field',
            options.centerText ? 'pick-center' : 'pick-justify',
            message === undefined ? '' : 'ion-invalid ion-touched',
          ].join(' ')}
          value={text}
          placeholder={options.hint ?? options.initial}
          inputmode={options.numeric ? 'decimal' : 'text'}
          autocorrect={false}
          autoFocus
          errorText={message}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
      </div>
    </PickShell>
  );
}

function PhoneField({
  sheet,
  title,
  hint,
  close,
}: {
  sheet: boolean;
  title?: string;
  hint?: string;
  close: (answer?: string) => void;
}) {
  const [complete, setComplete] = useState<string | undefined>(undefined);
  const done = () => {
    if (complete !== undefined) close(complete);
  };
  return (
    <PickShell sheet={sheet} title={title} onDone={done}>
      <div className="pick-phone" dir="ltr">
        <span className="pick-country">
          {'🇪🇬 '}
          {EGYPT_DIALLING_CODE}
        </span>
        <div
          className="event-frame"
          onKeyDown={(event) => {
            if (event.key === 'Enter') done();
          }}
        >
          <IonInput
            className="pick-field pick-center"
            type="tel"
            inputmode="tel"
            placeholder={hint}
            autoFocus
            onIonInput={(event) => setComplete(completePhoneNumber(event.detail.value ?? ''))}
          />
        </div>
      </div>
    </PickShell>
  );
}

/** A calendar of the days from `first` to `last`, opening on `initial`; `pick` reads the chosen day. */
export function DayField({
  bounds: { first, last, initial },
  pick,
  className,
  close,
}: {
  bounds: { first: Date; last: Date; initial: Date };
  pick: (isoDay: string) => Date | undefined;
  className?: string;
  close: (answer?: Date) => void;
}) {
  const { t, i18n } = useTranslation();
  return (
    <IonDatetime
      className={className ? `pick-date ${className}` : 'pick-date'}
      presentation="date"
      locale={i18n.language}
      min={isoDay(first)}
      max={isoDay(last)}
      value={isoDay(initial)}
      showDefaultButtons
      doneText={t('done')}
      cancelText={t('cancel')}
      onIonChange={(event) => {
        const value = event.detail.value;
        close(typeof value === 'string' ? pick(value) : undefined);
      }}
      onIonCancel={() => close()}
    />
  );
}

/**
 * A day between the bounds in a dialog, opening on their initial day: the chosen day at local midnight
 * (read by `pick` where a screen reads it otherwise), or nothing when dismissed.
 */
export function dayDialog(
  bounds: { first: Date; last: Date; initial: Date },
  { pick = (day: string) => dayWithin(day, bounds), className }: DayFieldOptions = {},
): Surface<Date> {
  return {
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <DayField bounds={bounds} pick={pick} className={className} close={close} />,
  };
}

interface DayFieldOptions {
  pick?: (isoDay: string) => Date | undefined;
  className?: string;
}

/**
 * The one way a screen asks the user for a single value, in a bottom sheet (`sheet`) or a dialog. Every
 * pick completes when its surface closes, with the accepted value, or with nothing when dismissed.
 */
export class Picker {
  constructor(
    readonly show: ShowSurface,
    readonly sheet: boolean,
  ) {}

  private field<T>(title: string | undefined, options: FieldOptions<T>): Promise<T | undefined> {
    return this.show<T>({
      form: this.sheet ? 'sheet' : 'dialog',
      content: (close) => <PickField sheet={this.sheet} title={title} options={options} close={close} />,
    });
  }

  /** A text, trimmed; an empty one is refused. */
  pickString({
    centerText = false,
    hint,
    initValue,
    title,
  }: { centerText?: boolean; hint?: string; initValue?: string; title?: string } = {}) {
    return this.field(title, {
      initial: initValue ?? '',
      hint,
      centerText,
      numeric: false,
      check: checkString,
    });
  }

  /** A whole number within the bounds, both included. */
  pickInt({ maxValue, minValue, title }: Bounds & { title?: string } = {}) {
    return this.field(title, {
      initial: '',
      centerText: true,
      numeric: true,
      check: (text) => checkInt(text, { minValue, maxValue }),
    });
  }

  /** A number of at least 0 within the bounds, both included. */
  pickDouble({
    centerText = false,
    initVale,
    maxValue,
    minValue,
    title,
  }: Bounds & { centerText?: boolean; initVale?: number; title?: string } = {}) {
    return this.field(title, {
      initial: initVale === undefined ? '' : formatReal(initVale),
      centerText,
      numeric: true,
      check: (text) => checkDouble(text, { minValue, maxValue }),
    });
  }

  /** The complete international number (Egypt's code and the national digits); callers check it. */
  pickPhone(hint?: string, title?: string) {
    return this.show<string>({
      form: this.sheet ? 'sheet' : 'dialog',
      content: (close) => <PhoneField sheet={this.sheet} title={title} hint={hint} close={close} />,
    });
  }

  /** A day between the bounds (from 355 days back to 720 ahead unless given), opening on their initial day; always a dialog. */
  pickDate(now: Date = new Date(), bounds = dateBounds(now)) {
    return this.show(dayDialog(bounds));
  }

  /**
   * A picture from the camera or the gallery at `imageQuality`, cut out on the crop page when the
   * dialog's "Crop" switch is on; nothing when any step is left. `onCropChange` runs once when the
   * switch ended up other than `withCrop`.
   */
  async imagePick({
    imageQuality = 50,
    withCrop = true,
    onCropChange,
  }: { imageQuality?: number; withCrop?: boolean; onCropChange?: () => void } = {}): Promise<
    Uint8Array | undefined
  > {
    const choice = await this.show<ImageSourceChoice>({
      form: 'dialog',
      content: (close) => <ImageSourceDialogPicker withCrop={withCrop} close={close} />,
    });
    if (!choice) return undefined;
    if (onCropChange && choice.crop !== withCrop) onCropChange();
    const bytes = await takePicture(choice.ImageSource, imageQuality);
    if (!bytes || !choice.crop) return bytes;
    const { CropPage } = await import('../crop/crop-page');
    return this.show<Uint8Array>({
      form: 'page',
      content: (close) => <CropPage image={bytes} close={close} />,
    });
  }
}

/** One picture from the device's camera or gallery (a file chooser in a browser), or nothing. */
export async function takePicture(source: ImageSource, quality: number): Promise<Uint8Array | undefined> {
  const { Camera } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality, webUseInput: true })
        : (await Camera.chooseFromGallery({ quality, limit: 1 })).results[0];
    const path = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
    if (!path) return undefined;
    return new Uint8Array(await (await fetch(path)).arrayBuffer());
  } catch (error) {
    // Cancelling the camera or the chooser is the usual way here.
    debugMap('imagePick', error);
    return undefined;
  }
}
