import { IonCard } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '../../../domain/core/app-news';
import { NewsRepository } from '../../../domain/core/news-repository';
import { activeBadge, categoryStatusChip, categoryTap } from '../../../domain/tile-rules/category-tap';
import { PlatformService } from '../../../repository/core/platform-service';
import { useScreenSize } from '../../core/use-screen-size';
import { URLType } from './url-type';
import './tiles.css';

/** The student's animated area tile: picture, title, optional status chip and a count badge. */
export function NewCategoryGridTile({
  picture,
  title,
  subtitle,
  badgeText,
  onTap,
  status = false,
  active = true,
  badge = false,
  maintenance = false,
  kind = URLType.Network,
}: {
  picture?: string;
  title: string;
  subtitle?: string;
  badgeText: string;
  onTap?: () => void;
  status?: boolean;
  active?: boolean;
  badge?: boolean;
  maintenance?: boolean;
  kind?: URLType;
}) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  if (maintenance && PlatformService.isIOS) return <div className="new-category-empty" />;
  const flags = { maintenance, status, active };
  const base = 0.42 * Math.min(width, height);
  const boxHeight = 0.8 * base * (subtitle !== undefined && !(maintenance && !status) ? 0.87 : 1);
  const drawsPicture = !maintenance && picture !== undefined && kind !== URLType.lottieAsset;
  const tap = () => {
    const outcome = categoryTap(flags);
    if (outcome.kind === 'run') onTap?.();
    else NewsRepository.instance.add(new AppNews(outcome.notice));
  };
  const chip = categoryStatusChip(flags);
  return (
    <div className="new-category-grid-tile">
      <IonCard button className="new-category-card" onClick={tap}>
        <div
          className="new-category-content"
          style={{
            minHeight: 1.3 * base,
            width: picture !== undefined ? 0.3 * Math.max(width, height) : undefined,
          }}
        >
          {drawsPicture && (
            <img
              className="new-category-picture"
              src={picture}
              alt=""
              style={{ height: boxHeight, width: 0.24 * Math.max(width, height) }}
            />
          )}
          {maintenance && <div className="new-category-maintenance" style={{ height: boxHeight }} />}
          <span className="new-category-title">{t(title)}</span>
          {subtitle !== undefined && <span className="new-category-subtitle">{t(subtitle)}</span>}
          {status && <span className={`new-category-chip chip-${chip.colour}`}>{t(chip.key)}</span>}
        </div>
      </IonCard>
      <span className={`new-category-badge${activeBadge(badge, badgeText) ? ' shown' : ''}`}>
        {`${badgeText} `}
      </span>
    </div>
  );
}
