import { useTranslation } from 'react-i18next';

/** Says that the last change was not stored, so that the page never passes a failure off as saved. */
export function ProfileFailure({ failure }: { failure?: string }) {
  const { t } = useTranslation();
  if (failure === undefined) return null;
  return (
    <p className="profile-failed" role="alert" data-failure={failure}>
      {t(failure === 'offline' ? 'bad_internet_title' : 'change_not_saved')}
    </p>
  );
}
