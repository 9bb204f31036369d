/*
 * Builds a single student's card as a plain function returning elements, called directly by the
 * sheet's grid and holding no state or hooks. It first makes the picture, name and number as
 * separate parts sized by one common scale, then arranges them in a column for the top-picture
 * layout or in a row for every other. The row serves both left and right layouts by changing the
 * text direction.
 */
import type { CSSProperties } from 'react';
import { AppAssets } from '@varnel/domain/core/app-assets';
import type { StudentWidgetType } from '@varnel/domain/objects/person/student/export/export-sheet';
import type { Student } from '@varnel/domain/objects/person/student/student';

/** One student's card of the sheet: picture, name and running number, in the chosen layout. */
export function studentWidget({
  student,
  maxWidth,
  number,
  showNumber,
  cardScale,
  cardLayout,
  textScale,
}: {
  student: Student;
  maxWidth: number;
  number: number;
  showNumber: boolean;
  cardScale: number;
  cardLayout: StudentWidgetType | undefined;
  textScale: number;
}) {
  // The screen's scale times the user's. With 1.2 and 1.5 the scale is 1.8, giving a picture side
  // of 54 and a name size of 24.3.
  const scale = textScale * cardScale;
  const side = 30 * scale;
  // The stock picture is used until a layout is chosen, for 'NoImage', and for a student whose
  // address is missing or empty. It keeps square corners; a student's own picture is rounded.
  const generic = cardLayout === undefined || cardLayout === 'NoImage' || !student.imageURL;
  const picture = (
    <img
      className="export-card-picture"
      src={generic ? AppAssets.person.student.picture : student.imageURL}
      alt=""
      style={{ width: side, height: side, borderRadius: generic ? 0 : 40, objectFit: 'contain' }}
    />
  );
  const name = (
    <span className="export-card-name" style={{ fontSize: 15 * scale * 0.9 }}>
      {student.name ?? ''}
    </span>
  );
  const numberPart = showNumber ? (
    <span className="export-card-number" style={{ fontSize: 20 * scale * 0.9 }}>
      {number}
    </span>
  ) : null;
  const style: CSSProperties = { maxWidth };
  if (cardLayout === 'ImageTopTextBottom') {
    return (
      <div className="export-card column" style={style} data-number={number}>
        {picture}
        {name}
        {numberPart}
      </div>
    );
  }
  // The picture comes first in the markup either way, so 'rtl' puts it on the right and 'ltr' on
  // the left. Undefined sets no `dir`, and the card follows the direction around it.
  const direction =
    cardLayout === 'ImageRightTextLeft' ? 'rtl' : cardLayout === 'ImageLeftTextRight' ? 'ltr' : undefined;
  return (
    <div className="export-card row" dir={direction} style={style} data-number={number}>
      {picture}
      {cardLayout === 'NoImage' || cardLayout === undefined ? null : (
        <span style={{ width: 2 * textScale }} />
      )}
      {name}
      <span className="export-card-space" />
      {numberPart}
    </div>
  );
}
