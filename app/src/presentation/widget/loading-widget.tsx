import { useTranslation } from 'react-i18next';
import './loading-widget.css';

/** The app's loading animation, fitted to `height` and scaled by `scale`, wherever data is awaited. */
export function LoadingWidget({ height, scale = 1 }: { height?: number; scale?: number }) {
  const { t } = useTranslation();
  return (
    <div className="loading-widget" style={{ height }} role="progressbar" aria-label={t('loading')}>
      <div className="loading-dots" style={{ transform: `scale(${scale})` }}>
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
