import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';

/** The texts of a range sheet, as the staff list shows them. */
const TEXTS = {
  percent: { low: ' أقل نسبة ', high: ' أعلي نسبة ', lowTitle: 'أقل نسبة', highTitle: 'أعلى نسبة' },
  mark: { low: ' أقل درجة ', high: ' أعلي درجة ', lowTitle: 'أقل درجة', highTitle: 'أعلى درجة' },
};

/**
 * The two bounds of a mark or percent range, each picked in its own picker; every pick filters the
 * list again. The bounds start anew each time the sheet opens.
 */
export function RangeSheet({
  by,
  top,
  show,
  onRange,
}: {
  by: 'mark' | 'percent';
  /** The highest bound: 100, or the exam's full mark. */
  top: number;
  show: ShowSurface;
  onRange: (low: number, high: number) => void;
}) {
  const [low, setLow] = useState(0);
  const [high, setHigh] = useState(top);
  const texts = TEXTS[by];
  const picker = new Picker(show, false);
  const pick = async (which: 'low' | 'high') => {
    const value = await picker.pickDouble({
      title: which === 'low' ? texts.lowTitle : texts.highTitle,
      minValue: 0,
      maxValue: top,
      centerText: true,
    });
    if (value === undefined) return;
    const next = which === 'low' ? [value, high] : [low, value];
    setLow(next[0]!);
    setHigh(next[1]!);
    onRange(next[0]!, next[1]!);
  };
  return (
    <div className="range-sheet" data-range={by}>
      <IonButton className="range-low" fill="outline" onClick={() => void pick('low')}>
        {`${texts.low}${low.toFixed(2)}`}
      </IonButton>
      <IonButton className="range-high" fill="outline" onClick={() => void pick('high')}>
        {`${texts.high}${high.toFixed(2)}`}
      </IonButton>
    </div>
  );
}
