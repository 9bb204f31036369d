import { IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './change-device-dialog.css';
import './dialog-host.css';

/** How a surface is shown: a centred dialog, a bottom sheet as tall as its content, or a full page. */
export type SurfaceForm = 'dialog' | 'sheet' | 'page';

/** One surface to show: its content is given the action that closes it with an answer (or none). */
export interface Surface<T> {
  form?: SurfaceForm;
  /** False keeps the surface open on a tap outside; the system's back action still closes it. */
  dismissible?: boolean;
  className?: string;
  content: (close: (answer?: T) => void) => ReactNode;
}

/** Shows a surface over the screen and completes with its answer, or with nothing when it is dismissed. */
export type ShowSurface = <T>(surface: Surface<T>) => Promise<T | undefined>;

interface Open {
  id: number;
  surface: Surface<unknown>;
  resolve: (answer: unknown) => void;
}

function OpenSurface({ open, onGone }: { open: Open; onGone: (answer: unknown) => void }) {
  // Kept in state, not a ref: the content's close action is made while rendering.
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const { form = 'dialog', dismissible = true, className, content } = open.surface;
  const sheet = form === 'sheet' ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {};
  return (
    <IonModal
      ref={setModal}
      isOpen
      className={[`surface-${form}`, form === 'dialog' ? 'small-dialog' : '', className ?? ''].join(' ')}
      backdropDismiss={dismissible}
      {...sheet}
      onDidDismiss={(event) => onGone(event.detail.data)}
    >
      {content((answer) => void modal?.dismiss(answer))}
    </IonModal>
  );
}

/**
 * The surfaces a screen opens (dialogs, sheets, pushed pages): render `view` in the screen and open
 * surfaces with `show`, which several may await at once, newest on top.
 */
export function useDialogHost(): { show: ShowSurface; view: ReactElement } {
  const [opened, setOpened] = useState<Open[]>([]);
  const next = useRef(0);
  const show = useCallback<ShowSurface>(
    <T,>(surface: Surface<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = next.current++;
        setOpened((list) => [
          ...list,
          { id, surface: surface as Surface<unknown>, resolve: resolve as (answer: unknown) => void },
        ]);
      }),
    [],
  );
  const view = useMemo(
    () => (
      <>
        {opened.map((open) => (
          <OpenSurface
            key={open.id}
            open={open}
            onGone={(answer) => {
              setOpened((list) => list.filter((other) => other.id !== open.id));
              open.resolve(answer);
            }}
          />
        ))}
      </>
    ),
    [opened],
  );
  return { show, view };
}
