import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureOpening } from '@varnel/domain/objects/data-class/lecture/lecture-opening';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocStoreService } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { idOf, payloadOf, signedIn } from './payload';
import { recordOf } from './stored-records';

/**
 * "previewLecture": the video address for a student's preview of a lecture outside its courses,
 * given while the lecture is shown and its teacher allows demo minutes. It writes nothing: a preview
 * is no attendance, and the player stops it at the teacher's demo minutes.
 */
export function addLecturePreviewCallable(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('previewLecture', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const lectureID = idOf(payload, 'lectureID');
    if ((await docs.get(PlanPaths.student(studentID)))?.fields.userID !== uid) {
      throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
    }
    const lecture = recordOf(await docs.get(`Lecture/${lectureID}`), Lecture.fromJson);
    if (!lecture) throw new CallableError('NOT_FOUND', 'no such lecture');
    const demoMinute = (await docs.get(`Teacher/${lecture.teacherID}`))?.fields.demoMinute;
    const refusal = LectureOpening.previewRefusalOf(
      lecture,
      typeof demoMinute === 'number' ? demoMinute : undefined,
      new Date(clock()),
    );
    if (refusal === 'no_demo') throw new CallableError('PERMISSION_DENIED', refusal);
    if (refusal) throw new CallableError('FAILED_PRECONDITION', refusal);
    return { status: 'preview', youtubeLink: lecture.youtubeLink ?? null };
  });
}
