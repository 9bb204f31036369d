import type { BackButtonEvent } from '@ionic/core';
import { useEffect, type ReactNode } from 'react';
import { useScreenSize } from '../use-screen-size';
import './drawer.css';

/**
 * A side menu sliding in from the side where reading starts, over a dimmed page that closes it when
 * tapped. `widthOf` gives its width for the screen size.
 */
export function DrawerFrame({
  open,
  onClose,
  widthOf,
  children,
}: {
  open: boolean;
  onClose: () => void;
  widthOf: (size: { width: number; height: number }) => number;
  children: ReactNode;
}) {
  const size = useScreenSize();
  useEffect(() => {
    if (!open) return;
    // The phone's back button closes the open menu first, at the priority Ionic gives its own menus.
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(99, onClose);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, onClose]);
  return (
    <div className={`drawer-frame${open ? ' open' : ''}`} aria-hidden={!open}>
      <div className="drawer-scrim" onClick={onClose} />
      <nav className="drawer-panel" style={{ width: widthOf(size) }}>
        {open ? children : null}
      </nav>
    </div>
  );
}
