/*
 * Draws a floating button whose entries unfold over a dimmed page. One `phase` value drives
 * everything: a toggle moves it from closed to open, another to closing, and the end of the
 * dimming layer's animation moves it back to closed. Entries exist only while open, whereas the
 * dimming layer stays through closing so that it can fade. Durations are computed here and handed
 * to the stylesheet as custom properties.
 */
import { IonIcon } from '@ionic/react';
import { IonFabButton } from '../ionic/ion-fab-button';
import { add } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  BOOM_CARD_CONTENT_AT,
  boomEntryDuration,
  boomMenuDuration,
} from '@varnel/domain/core/motion/boom-menu-timing';
import './boom-menu.css';

/** One action of the speed-dial menu. */
export interface BoomMenuItem {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  color?: string;
  titleColor?: string;
}

/**
 * 'closing' is its own state because the dimming layer must remain mounted until its animation
 * ends.
 */
type Phase = 'closed' | 'open' | 'closing';

function AnimatedChild({
  item,
  index,
  count,
  onTap,
}: {
  item: BoomMenuItem;
  index: number;
  count: number;
  onTap: () => void;
}) {
  // The duration depends on the entry's place and on how many there are. `BOOM_CARD_CONTENT_AT`
  // scales it to the time used for the card's content, so both follow when the timing changes.
  const grow = boomEntryDuration(index, count);
  const style = {
    '--grow-ms': `${grow}ms`,
    '--content-ms': `${grow * BOOM_CARD_CONTENT_AT}ms`,
    '--card-color': item.color,
    '--title-color': item.titleColor ?? '#000',
  } as CSSProperties;
  return (
    <div className="boom-slot" style={style}>
      <button type="button" className="boom-card" onClick={onTap}>
        <span className="boom-card-row">
          {item.icon === undefined ? null : <span className="boom-card-icon">{item.icon}</span>}
          <span className="boom-card-texts">
            <span className="boom-card-title">{item.title}</span>
            <span className="boom-card-subtitle">{item.subtitle}</span>
          </span>
        </span>
      </button>
    </div>
  );
}

/**
 * A round floating button that dims the screen and unfolds its entries above itself. A tap or long
 * press on the button, a tap on the dimmed area, and a tapped entry (after its action) toggle it.
 * Place it directly in the screen's content.
 */
export function BoomMenu({
  entries,
  iconStyle = { size: 22 },
  bottomOffset = 20,
  leftInset = 0,
  rightInset = 0,
  fabAlignment = 'right',
  onOpen,
}: {
  entries: BoomMenuItem[];
  iconStyle?: { color?: string; size?: number };
  bottomOffset?: number;
  leftInset?: number;
  rightInset?: number;
  fabAlignment?: 'left' | 'center' | 'right';
  onOpen?: () => void;
}) {
  const [phase, setPhase] = useState<Phase>('closed');
  const list = useRef<HTMLDivElement>(null);
  const open = phase === 'open';
  // Anything but 'open' leads to opening, so a tap on the button during closing opens the menu
  // again and calls `onOpen` once more.
  const toggle = () => {
    if (open) setPhase('closing');
    else {
      setPhase('open');
      onOpen?.();
    }
  };
  // Overflowing entries show those nearest the button first.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not visibly jump. The
    // entries are rendered by then, which gives `scrollHeight` its full value.
    if (open && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [open]);
  // The size falls back to 22 again here because a caller passing just a colour replaces the whole
  // default `iconStyle` object. The left inset always gets 16 extra pixels: 0 becomes 16.
  const style = {
    '--menu-ms': `${boomMenuDuration(entries.length)}ms`,
    '--bottom-offset': `${bottomOffset}px`,
    '--left-inset': `${leftInset + 16}px`,
    '--right-inset': `${rightInset}px`,
    '--icon-size': `${iconStyle.size ?? 22}px`,
  } as CSSProperties;
  return (
    // In the content's fixed slot: it stays over the page however far the page is scrolled.
    <div slot="fixed" className={`boom-menu boom-${phase}`} style={style}>
      {phase === 'closed' ? null : (
        <div
          className="boom-dim"
          onClick={open ? toggle : undefined}
          onAnimationEnd={() => {
            // The layer's opening animation ends here too, so the phase is checked first. This is
            // the one place that returns to 'closed', so the stylesheet must keep an animation on
            // this layer for closing.
            if (phase === 'closing') setPhase('closed');
          }}
        />
      )}
      <div className="boom-column">
        <div className="boom-band" />
        <div className="boom-list" ref={list}>
          {open
            ? entries.map((item, index) => (
                <AnimatedChild
                  key={index}
                  item={item}
                  index={index}
                  count={entries.length}
                  onTap={() => {
                    // The action runs before the menu closes; if it throws, `toggle` is not
                    // reached and the menu stays open.
                    item.onTap();
                    toggle();
                  }}
                />
              ))
            : null}
        </div>
        <div className={`boom-fab boom-fab-${fabAlignment}`}>
          <div
            className="event-frame"
            onContextMenu={(event) => {
              // Keeps the browser's own context menu from appearing. A right click arrives here as
              // well and toggles like a long press.
              event.preventDefault();
              toggle();
            }}
          >
            <IonFabButton className="boom-main" onClick={toggle}>
              <IonIcon icon={add} className="boom-main-icon" style={{ color: iconStyle.color }} />
            </IonFabButton>
          </div>
        </div>
      </div>
    </div>
  );
}
