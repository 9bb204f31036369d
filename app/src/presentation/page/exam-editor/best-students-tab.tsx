/*
 * Draws the ranked list of `bestStudents` from the shared editor state, or the one widget that
 * fits a new exam or a failed, loading or empty list.
 */
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { StudentTile } from '../../widget/tiles/student-tile';
import type { ExamEditor } from './use-exam-add-page';

/** The exam's students who reached its full mark, best first. */
export function BestStudentsTab({ editor }: { editor: ExamEditor }) {
  const { bestStudents } = editor;
  if (editor.isNew) return AppWidget.noContent();
  // The error is tested before the data, so a failed read shows the retry card instead of a
  // loading widget that would stay.
  if (bestStudents.error) return <ErrorCard onRetry={bestStudents.reload} />;
  if (!bestStudents.data) return AppWidget.loadingWidget();
  if (bestStudents.data.length === 0) return AppWidget.noContent();
  return (
    <div className="best-students">
      {bestStudents.data.map((student, i) => (
        <StudentTile key={student.id} student={student} rank={i + 1} countHidden />
      ))}
    </div>
  );
}
