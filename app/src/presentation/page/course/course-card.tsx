/*
 * Supplies the folding card of the course page and the rows that go inside it. `CourseCard` keeps
 * only its own open state; the values and handlers come from the parent. `SwitchRow` and
 * `ButtonRow` both build on `CardRow`, so they share one layout, and neither stores the result of
 * a tap: the parent does the work and passes new values down.
 */
import { IonButton } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { IonToggle } from '../../widget/ionic/ion-toggle';

/** One card of the staff course page: a title row that folds its rows out, with its button and marks. */
export function CourseCard({
  name,
  title,
  subtitle,
  button,
  mark = false,
  counter,
  children,
}: {
  /** The card's name for tests and styles. */
  name: string;
  title: string;
  subtitle: string;
  /**
   * Rendered beside the fold button, not inside it, so tapping it does not open or close the card.
   */
  button?: { label: string; onTap: () => void };
  mark?: boolean;
  /** The green count of unseen items, shown from 1. */
  counter?: number;
  /**
   * Mounted only while the card is open, so any local state in the rows is lost on folding.
   */
  children?: ReactNode;
}) {
  // Kept per card: opening one does not close another, and a newly mounted card starts folded.
  const [open, setOpen] = useState(false);
  return (
    <section className={`course-card${open ? ' open' : ''}`} data-card={name}>
      {counter !== undefined && counter >= 1 ? (
        <span className="course-card-counter">{` ${counter} `}</span>
      ) : null}
      {mark ? <span className="course-card-mark" data-mark="on" /> : null}
      <div className="course-card-head">
        <button
          type="button"
          className="course-card-fold"
          onClick={() => setOpen(!open)}
          aria-expanded={open}
        >
          <span className="course-card-title">{title}</span>
          <span className="course-card-subtitle">{subtitle}</span>
        </button>
        {button ? (
          <IonButton className="course-card-button" size="small" onClick={button.onTap}>
            {button.label}
          </IonButton>
        ) : null}
      </div>
      {open && children ? <div className="course-card-rows">{children}</div> : null}
    </section>
  );
}

/**
 * Shared frame of a label followed by its control; `name` ends up in `data-row` and is not shown.
 */
export function CardRow({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div className="course-card-row" data-row={name}>
      <span className="course-card-label">{label}</span>
      {children}
    </div>
  );
}

export function SwitchRow({
  name,
  label,
  on,
  disabled,
  onTap,
}: {
  name: string;
  label: string;
  /**
   * The stored value, not the position the user just moved the switch to.
   */
  on: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <CardRow name={name} label={label}>
      <IonToggle
        className="course-switch"
        checked={on}
        disabled={disabled}
        aria-label={label}
        onIonChange={(event) => {
          // The switch shows the stored value: the tap asks for the change, the write's end sets it.
          event.target.checked = on;
          // Runs after the reset: with `on` false, a tap moves the switch to true, the line above
          // puts it back to false, and it turns true only when the parent passes `on` as true. If
          // the write fails, it simply stays put.
          onTap();
        }}
      />
    </CardRow>
  );
}

export function ButtonRow({
  name,
  label,
  button,
  disabled,
  onTap,
}: {
  name: string;
  label: string;
  button: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <CardRow name={name} label={label}>
      <IonButton
        className="course-row-button"
        size="small"
        fill="outline"
        disabled={disabled}
        onClick={onTap}
      >
        {button}
      </IonButton>
    </CardRow>
  );
}
