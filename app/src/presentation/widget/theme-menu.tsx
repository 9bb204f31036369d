import { IonButton, IonIcon } from '@ionic/react';
import { colorPaletteOutline, languageOutline } from 'ionicons/icons';
import { Fragment, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import { setLocale, setTheme } from '../core/app-choices';
import { ARLocale, ENLocale, type LangLocale } from '../core/language';
import { useDialogHost } from './dialog/dialog-host';
import './theme-menu.css';

/** The stored theme names, shown as they are stored. */
const themeNames = ['Light', 'Dark', 'Auto'] as const;

/** The languages, each in its own script. */
const languages: { label: string; locale: LangLocale }[] = [
  { label: 'العربية', locale: ARLocale },
  { label: 'English', locale: ENLocale },
];

function ChoiceSheet({
  title,
  choices,
  close,
}: {
  title: string;
  choices: { label: string; choose: () => Promise<void> }[];
  close: () => void;
}) {
  return (
    <div className="choice-sheet">
      <h2 className="choice-sheet-title">{title}</h2>
      <hr className="choice-sheet-divider" />
      {choices.map(({ label, choose }, index) => (
        <Fragment key={label}>
          {index > 0 ? <hr className="choice-sheet-short-divider" /> : null}
          <IonButton
            expand="block"
            fill="clear"
            onClick={() => {
              void choose();
              close();
            }}
          >
            {label}
          </IonButton>
        </Fragment>
      ))}
    </div>
  );
}

/** The theme sheet: "Light", "Dark" and "Auto", each stored as it reads. */
export function ThemeDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  return (
    <ChoiceSheet
      title={t('choose_theme')}
      choices={themeNames.map((name) => ({ label: name, choose: () => setTheme(name) }))}
      close={close}
    />
  );
}

function MenuButton({
  icon,
  label,
  sheet,
}: {
  icon: string;
  label: string;
  sheet: (close: () => void) => ReactElement;
}) {
  const { show, view } = useDialogHost();
  return (
    <>
      <IonButton
        fill="clear"
        className="app-bar-menu"
        aria-label={label}
        onClick={() => void show({ form: 'sheet', content: (close) => sheet(() => close()) })}
      >
        <IonIcon slot="icon-only" icon={icon} style={{ fontSize: 18 * textScaleFactor(window.innerWidth) }} />
      </IonButton>
      {view}
    </>
  );
}

/** The app bar's palette button: opens the theme sheet. */
export function ThemeMenu() {
  const { t } = useTranslation();
  return (
    <MenuButton
      icon={colorPaletteOutline}
      label={t('choose_theme')}
      sheet={(close) => <ThemeDialog close={close} />}
    />
  );
}

/** The app bar's language button: opens the sheet of the two languages. */
export function LangMenu() {
  const { t } = useTranslation();
  return (
    <MenuButton
      icon={languageOutline}
      label={t('choose_languages')}
      sheet={(close) => (
        <ChoiceSheet
          title={t('choose_languages')}
          choices={languages.map(({ label, locale }) => ({ label, choose: () => setLocale(locale) }))}
          close={close}
        />
      )}
    />
  );
}
