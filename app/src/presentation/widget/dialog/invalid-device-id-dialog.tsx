import { useTranslation } from 'react-i18next';
import { SmallDialog } from './change-device-dialog';

/** How long the dialog stays before the user is signed out. */
export const SIGN_OUT_AFTER_MS = 5000;

export function InvalidDeviceIDContent({ hours }: { hours: number }) {
  const { t } = useTranslation();
  return (
    <div className="small-dialog-body">
      <p>{t('this_not_used_device')}</p>
      <p>{`${t('wait')}  [${hours}]  ${t('hour')}`}</p>
      <p>{t('app_will_signOut')}</p>
    </div>
  );
}

/** Tells a student on another device how many hours remain; it has no buttons. */
export function InvalidDeviceIDDialog({
  isOpen,
  hours,
  onClose,
}: {
  isOpen: boolean;
  hours: number;
  onClose: () => void;
}) {
  return (
    <SmallDialog<never>
      isOpen={isOpen}
      onClose={onClose}
      content={() => <InvalidDeviceIDContent hours={hours} />}
    />
  );
}
