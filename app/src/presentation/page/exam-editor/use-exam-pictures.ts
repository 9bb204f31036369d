import { useCallback, useRef, useState } from 'react';
import { changePicture, type PictureTarget } from '@varnel/domain/exam-editor/question-list-edits';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { examPicturePath, uploadPicture } from '../../../repository/exam/question-picture';
import { debugMap } from '../../../repository/core/debug-log';
import type { PictureUploads } from '../../widget/card/picture-upload';

const keyOf = (target: PictureTarget) => target.optionID ?? target.questionID;

/**
 * The exam's picked pictures on their way to the file store, under the exam's folder, as soon as
 * they are picked. Each finished upload writes its address into the question or option it was
 * picked for; a failed one keeps its bytes so that it can be sent again or removed.
 */
export function useExamPictures(
  exam: Pick<Exam, 'examID' | 'teacherID'>,
  setExam: (change: (exam: Exam) => Exam) => void,
) {
  const [uploads, setUploads] = useState<PictureUploads>({});
  const bytesOf = useRef(new Map<string, Uint8Array>());
  const { examID, teacherID } = exam;

  const setUpload = useCallback((key: string, upload: PictureUploads[string] | undefined) => {
    setUploads((current) => {
      const { [key]: _left, ...others } = current;
      return upload === undefined ? others : { ...others, [key]: upload };
    });
  }, []);

  const send = useCallback(
    async (target: PictureTarget, bytes: Uint8Array) => {
      const key = keyOf(target);
      bytesOf.current.set(key, bytes);
      setExam((current) => ({
        ...current,
        questions: changePicture(current.questions, target, { imageBytes: bytes, imageURL: undefined }),
      }));
      setUpload(key, { percent: 0, failed: false });
      try {
        const folder = target.optionID === undefined ? 'Questions' : 'OptionAnswer';
        const task = uploadPicture(bytes, examPicturePath(teacherID, examID, folder, key));
        const unsubscribe = task.subscribe((snapshot) => {
          const percent = Math.floor((100 * snapshot.bytesTransferred) / (snapshot.totalBytes || 1));
          if (snapshot.state === 'running') setUpload(key, { percent, failed: false });
        });
        const stored = await task.done.finally(unsubscribe);
        bytesOf.current.delete(key);
        setUpload(key, undefined);
        setExam((current) => ({
          ...current,
          questions: changePicture(current.questions, target, {
            imageBytes: undefined,
            imageURL: stored.downloadURL,
          }),
        }));
      } catch (error) {
        debugMap('question picture upload', error);
        setUpload(key, { percent: 0, failed: true });
      }
    },
    [examID, teacherID, setExam, setUpload],
  );

  /** Sends the failed picture of the target again. */
  const retry = useCallback(
    (target: PictureTarget) => {
      const bytes = bytesOf.current.get(keyOf(target));
      if (bytes) void send(target, bytes);
    },
    [send],
  );

  return { uploads, send, retry };
}
