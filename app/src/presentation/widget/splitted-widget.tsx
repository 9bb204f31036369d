import { type ReactNode } from 'react';
import { useScreenSize } from '../core/use-screen-size';
import { isWideScreen } from '@varnel/domain/core/style/split-layout';
import './splitted-widget.css';

/**
 * The sign-in and registration layout: the picture and the form side by side on a wide screen,
 * stacked on a narrow one; chosen again whenever the screen changes.
 */
export function SplittedWidget({
  main,
  items,
  itemsAfter = false,
  wideHeightFactor = 1,
  narrowHeightFactor = 1,
  itemsWidth,
}: {
  main: ReactNode;
  items: ReactNode[];
  itemsAfter?: boolean;
  wideHeightFactor?: number;
  narrowHeightFactor?: number;
  itemsWidth?: number;
}) {
  const { width, height } = useScreenSize();
  if (isWideScreen(width, height)) {
    const column = (
      <div className="split-half split-items">
        <div className="split-column" style={{ maxWidth: (itemsAfter ? 0.4 : 0.42) * width }}>
          {items}
        </div>
      </div>
    );
    const picture = <div className="split-half split-main">{main}</div>;
    return (
      <div className="splitted wide" style={{ maxHeight: wideHeightFactor * height }}>
        {itemsAfter ? picture : column}
        {itemsAfter ? column : picture}
      </div>
    );
  }
  return (
    <div className="splitted narrow">
      <div className="split-main" style={{ maxHeight: 0.45 * narrowHeightFactor * height }}>
        {main}
      </div>
      <div
        className="split-column"
        style={{ maxWidth: itemsWidth ?? 0.8 * width, maxHeight: 0.55 * narrowHeightFactor * height }}
      >
        {items}
      </div>
    </div>
  );
}
