import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';
import en from '../../../../../public/assets/lang/en.json';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';
import { useDeviceDialogs } from '../../../../../src/presentation/widget/dialog/change-device-dialogs';
import { useGetStudentInfoDialog } from '../../../../../src/presentation/widget/dialog/get-student-info-dialog';

/** What the browser test reaches on the page. */
export interface DialogsPage {
  dialogs: DeviceDialogs;
  askParentPhone: () => Promise<string | undefined>;
  signedOut: number;
  queuedNotices: () => string[];
}

const page = window as unknown as { varnel: DialogsPage };
page.varnel = {
  signedOut: 0,
  queuedNotices: () => NewsRepository.instance.news.map((notice) => notice.type),
} as DialogsPage;

async function signOut() {
  page.varnel.signedOut++;
}

function Screen() {
  const device = useDeviceDialogs({ signOut, signOutAfterMs: 300 });
  const studentInfo = useGetStudentInfoDialog();
  page.varnel.dialogs = device.dialogs;
  page.varnel.askParentPhone = studentInfo.ask;
  return (
    <IonApp>
      {device.view}
      {studentInfo.view}
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
await i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: en } },
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
});
createRoot(document.getElementById('root')!).render(<Screen />);
