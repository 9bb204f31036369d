import { useEffect, useRef } from 'react';
import { AppWidget } from '../widget/app-widget';
import { useDialogHost } from '../widget/dialog/dialog-host';

/** Asks, once it is drawn, whether to leave the app, and passes on the answer; dismissing it says no. */
export function LeaveQuestion({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const { show, view } = useDialogHost();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void show(AppWidget.trueOrFalseDialog({ exitApp: true })).then((agreed) => onAnswer(agreed === true));
  }, [show, onAnswer]);
  return view;
}
