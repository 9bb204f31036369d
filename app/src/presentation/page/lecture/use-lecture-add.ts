import { useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import {
  acceptedVideoLink,
  formInputsValid,
  parseCount,
  startingViewCap,
} from '@varnel/domain/lecture-staff/lecture-form-rules';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { debugMap } from '../../../repository/core/debug-log';
import { LectureController } from '../../../repository/course/lecture-controller';
import { requireWritten } from '../../../repository/db/record-reads';
import { UniqueID } from '../../../repository/db/unique-id';
import { videoMetadataReader } from '../../../repository/lecture-video/video-metadata-reader';
import { videoSettings } from '../../../repository/lecture-video/video-site';
import { useWrite } from '../../core/query/use-write';
import { lectureWritten, useCourse, useGroupExams, useGroupLectures } from './use-lecture-records';

/** Where a save stands: the duplicate test, the video's metadata, or the lecture's writes. */
export type SaveStep = 'testing' | 'metadata' | 'writing';

/** Why a save stopped; each is told on the form, which keeps what was typed. */
export type SaveStop = 'invalid' | 'exists' | 'not_checked' | 'not_saved';

const notice = (type: NewsType) => NewsRepository.instance.add(new AppNews(type));

/** The new lecture of the add form, its fields and its one save. */
export function useLectureAdd(group: Group, teacher: Teacher) {
  const [lecture, setLecture] = useState(() => Lecture.fromGroup(group, new UniqueID().newId()));
  const [numberText, setNumberText] = useState('');
  const [viewsText, setViewsText] = useState(() => startingViewCap(teacher.maxWatchNumber));
  const [step, setStep] = useState<SaveStep | undefined>(undefined);
  const [stopped, setStopped] = useState<SaveStop | undefined>(undefined);
  const course = useCourse(group.courseID);
  const lectures = useGroupLectures(group.groupID);
  const exams = useGroupExams(group.groupID);

  const lectureNumber = parseCount(numberText, { optional: true });
  const numberOfViews = parseCount(viewsText);
  const change = (fields: Partial<Lecture>) => setLecture((current) => ({ ...current, ...fields }));

  /** The lecture as saved: the number fields read now, an invalid one left unset. */
  const complete = (): Lecture => ({
    ...lecture,
    lectureNumber: lectureNumber.value,
    numberOfViews: numberOfViews.value,
  });

  // The video's thumbnail and length are looked up on the way; a failed lookup saves without them.
  const create = useWrite(
    async (ready: Lecture) => {
      let saved = ready;
      if (ready.youtubeLink) {
        setStep('metadata');
        try {
          const facts = await videoMetadataReader().read(ready.youtubeLink);
          if (facts.thumbnailURL) saved = { ...saved, ...facts };
        } catch (error) {
          debugMap('Lecture metadata', String(error));
        }
      }
      setStep('writing');
      requireWritten(`Lecture/${saved.lectureID}`, await new LectureController().create(saved));
      return saved;
    },
    { invalidates: (ready) => lectureWritten(ready), onFailure: () => setStopped('not_saved') },
  );

  /** Checks, tests for a lecture of the group at the same time, then writes; true once written. */
  const save = async (): Promise<boolean> => {
    if (step !== undefined || create.busy) return false;
    setStopped(undefined);
    const ready = complete();
    if (!formInputsValid(ready)) {
      notice(NewsType.INVALID_INPUT);
      setStopped('invalid');
      return false;
    }
    setStep('testing');
    try {
      let free: boolean;
      try {
        free = await new LectureController().canCreate(ready);
      } catch (error) {
        debugMap('Lecture duplicate test', String(error));
        setStopped('not_checked');
        return false;
      }
      if (!free) {
        notice(NewsType.ELEMENT_ALREADY_EXIST);
        setStopped('exists');
        return false;
      }
      return (await create.run(ready)) !== undefined;
    } finally {
      setStep(undefined);
    }
  };

  /** Takes the clipboard's link when it names a video; anything else changes nothing. */
  const paste = async () => {
    const link = acceptedVideoLink(await AppService.paste(), videoSettings().hosts);
    if (link === undefined) return;
    change({ youtubeLink: link });
    authEnvironment().messages.showMassage('paste', { seconds: 4 });
  };

  return {
    lecture,
    change,
    numberText,
    setNumberText,
    numberInvalid: lectureNumber.invalid,
    viewsText,
    setViewsText,
    viewsInvalid: numberOfViews.invalid,
    course,
    lectures,
    exams,
    step,
    stopped,
    save,
    paste,
  };
}
