import { IonButton } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { debugMap } from '../../repository/core/debug-log';
import { LoadingWidget } from './loading-widget';
import './product-widget.css';

/** The update request, in both languages at once. */
const outdatedText = [
  ' this App package are old , please update it from the store ',
  ' النسخة الحالية من التطبيق قديمة و لم تعد مدعومة نرجو تحديثها من المتجر ',
];

/**
 * Lets its page through only when `pass` (the installed app against the remote minimum version)
 * says so; an older app gets a request to update from the store (`openStore`) instead. Checked once
 * each time the gate appears.
 */
export function ProductWidget({
  children,
  pass,
  openStore,
}: {
  children: ReactNode;
  pass: () => Promise<boolean>;
  openStore: () => void;
}) {
  const { t } = useTranslation();
  // The last answer stays drawn while a check runs again; React drops an answer that comes after
  // the widget has gone.
  const [passed, setPassed] = useState<boolean>();
  useEffect(() => {
    void pass()
      .catch((error: unknown) => {
        // A malformed remote minimum must not lock every user out.
        debugMap('ProductWidget', error);
        return true;
      })
      .then(setPassed);
  }, [pass]);
  const state = passed === undefined ? 'checking' : passed ? 'passed' : 'outdated';
  if (state === 'checking') return <LoadingWidget />;
  if (state === 'passed') return <>{children}</>;
  return (
    <div className="product-outdated">
      <strong className="product-outdated-text">
        {outdatedText[0]}
        <br />
        {outdatedText[1]}
      </strong>
      <IonButton className="product-store" onClick={openStore}>
        {t('go_to_store')}
      </IonButton>
    </div>
  );
}
