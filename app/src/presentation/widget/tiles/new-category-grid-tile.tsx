/*
 * Draws a category card whose look and tap result both follow from the same three flags:
 * maintenance, status and active. The tile works out its sizes from the screen, then hands the
 * picture box to a helper that picks an image, a Lottie animation or an in-app drawing by kind. A
 * tap asks categoryTap for an outcome and either runs a callback of the caller or posts a notice
 * through NewsRepository. The tile holds no state of its own.
 */
import { IonCard } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { activeBadge, categoryStatusChip, categoryTap } from '@varnel/domain/tile-rules/category-tap';
import { useScreenSize } from '../../core/use-screen-size';
import { DrawnAnimation } from './drawn-animation';
import { LottieAnimation, type AnimationFit } from './lottie-animation';
import { URLType } from './url-type';
import './tiles.css';

/** The picture or animation of the tile's kind, when its input is given. */
function TilePicture({
  kind,
  picture,
  animation,
  fit,
  box,
  offset,
  scale,
}: {
  kind: URLType;
  /**
   * For the Flare kind this value is never loaded; whether it is defined only decides if the
   * drawing appears.
   */
  picture?: string;
  animation?: string;
  fit: AnimationFit;
  box: CSSProperties;
  offset: readonly [number, number];
  scale: number;
}) {
  switch (kind) {
    case URLType.Network:
    case URLType.Asset:
      return picture === undefined ? null : (
        <img className="new-category-picture" src={picture} alt="" style={{ ...box, objectFit: fit }} />
      );
    case URLType.FlareAsset:
      // No player of that vector format is kept; the app's own drawing takes its place.
      return picture === undefined ? null : (
        <div className="new-category-animation" style={box}>
          <div style={{ transform: `translate(${offset[0]}px, ${offset[1]}px) scale(${scale})` }}>
            <DrawnAnimation variant="area" />
          </div>
        </div>
      );
    case URLType.lottieAsset:
      return animation === undefined ? null : (
        <LottieAnimation
          path={animation}
          fit={fit}
          offset={offset}
          scale={scale}
          style={box}
          fallback={<DrawnAnimation variant="area" />}
        />
      );
  }
}

/** The student's animated area tile: picture, title, optional status chip and a count badge. */
export function NewCategoryGridTile({
  picture,
  title,
  subtitle,
  badgeText,
  animation,
  onTap,
  onInactiveTap,
  status = false,
  active = true,
  badge = false,
  maintenance = false,
  onIOS = false,
  kind = URLType.Network,
  fit = 'contain',
  offset = [0, 0],
  scale = 1,
}: {
  /**
   * Besides being the image source, a defined picture gives the card's content its fixed width,
   * whatever the kind.
   */
  picture?: string;
  title: string;
  subtitle?: string;
  badgeText: string;
  /** Path of the Lottie animation drawn for the kind `lottieAsset`. */
  animation?: string;
  onTap?: () => void;
  /** Runs in place of the "not available" notice when an inactive tile is tapped: it tells why. */
  onInactiveTap?: () => void;
  status?: boolean;
  active?: boolean;
  badge?: boolean;
  maintenance?: boolean;
  /** Whether the app runs on iOS, where a tile under maintenance is left out. */
  onIOS?: boolean;
  kind?: URLType;
  fit?: AnimationFit;
  offset?: readonly [number, number];
  scale?: number;
}) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and maintenance can change between renders.
  if (maintenance && onIOS) return <div className="new-category-empty" />;
  const flags = { maintenance, status, active };
  // The shorter side sets the heights and the longer one the widths, so turning the screen keeps
  // the sizes. On 400 by 800, base is 168 and the content is at least 218.4 high.
  const base = 0.42 * Math.min(width, height);
  // A subtitle takes 13% off the picture's height, except under maintenance without status. With
  // base 168 the box is 134.4 high without a subtitle and about 116.9 with one.
  const boxHeight = 0.8 * base * (subtitle !== undefined && !(maintenance && !status) ? 0.87 : 1);
  const box = { height: boxHeight, width: 0.24 * Math.max(width, height) };
  const tap = () => {
    // A run outcome without an onTap does nothing. Only the Not_Available notice can be replaced
    // by onInactiveTap; other notices still go to the news.
    const outcome = categoryTap(flags);
    if (outcome.kind === 'run') onTap?.();
    else if (outcome.notice === NewsType.Not_Available && onInactiveTap) onInactiveTap();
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
          {!maintenance && (
            <TilePicture
              kind={kind}
              picture={picture}
              animation={animation}
              fit={fit}
              box={box}
              offset={offset}
              scale={scale}
            />
          )}
          {maintenance && (
            <div className="new-category-maintenance" style={box}>
              <DrawnAnimation variant="maintenance" />
            </div>
          )}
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
