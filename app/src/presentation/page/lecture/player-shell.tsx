/*
 * Wraps a player's content in two layers: the floating overlay outermost, then the head-set page,
 * which receives the player as its children and the three callbacks unchanged. The frame steers
 * both: needHeadSet goes to the inner layer, and the watermark switches the outer one on.
 */
import type { ReactNode } from 'react';
import { FloatingOverlayAnimation } from '../../animation/floating-overlay-animation';
import { HeadSetPage } from './head-set-page';
import type { PlayerFrame } from './use-player-frame';
import './lecture-players.css';

/** Around every player: the black page, the head-set gate, and the student's name floating over both. */
export function PlayerShell({
  frame,
  children,
  onDisconnect,
  onStartDisconnected,
  onReady,
  className,
}: {
  /**
   * An undefined watermark disables the overlay but leaves it in the tree.
   */
  frame: PlayerFrame;
  children: ReactNode;
  onDisconnect(): void;
  onStartDisconnected(): void;
  onReady(): void;
  className: string;
}) {
  return (
    <div className={`lecture-player ${className}`}>
      <FloatingOverlayAnimation
        enabled={frame.watermark !== undefined}
        text={frame.watermark}
        duration={10_000}
      >
        <HeadSetPage
          needHeadSet={frame.needHeadSet}
          onDisconnect={onDisconnect}
          onStartDisconnected={onStartDisconnected}
          onReady={onReady}
        >
          {children}
        </HeadSetPage>
      </FloatingOverlayAnimation>
    </div>
  );
}
