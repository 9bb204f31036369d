import { useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { COURSE_TYPES, courseSavable, yearChoices } from '@varnel/domain/course-rules/course-form';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../repository/course/course-controller';
import { GradeSubjectController } from '../../../repository/course/subject-catalogue-controllers';
import { DBRepository } from '../../../repository/db/db-repository';
import { requireWritten } from '../../../repository/db/record-reads';
import { UniqueID } from '../../../repository/db/unique-id';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';

/** A new course of the teacher with this year's school year and the first term chosen. */
function freshCourse(teacher: Teacher, now: Date): Course {
  return {
    ...Course.fromTeacher(teacher, new UniqueID().newId(), now),
    year: yearChoices(now)[0],
    type: COURSE_TYPES[0],
  };
}

/**
 * The course form: the catalogue, the course being built, and its save, which ends the form only
 * once the course is stored; a course not written keeps the form as it is.
 */
export function useCourseAdd(teacher: Teacher) {
  const catalogue = useRecords(listKey(DBRepository.instance.references.gradeSubjectRef.path), () =>
    new GradeSubjectController().getAll(),
  );
  const [now] = useState(() => new Date());
  const [course, setCourse] = useState(() => freshCourse(teacher, now));
  const save = useWrite(
    async (built: Course) => {
      requireWritten('course', await new CourseController().create(built));
      return true;
    },
    { invalidates: (built) => [`Course/${built.courseID}`] },
  );

  /** True once stored; an incomplete course queues INVALID_INPUT and stays. */
  const submit = async (): Promise<boolean> => {
    if (!courseSavable(course)) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return false;
    }
    return (await save.run(course)) === true;
  };

  return {
    catalogue,
    course,
    years: yearChoices(now),
    types: COURSE_TYPES,
    busy: save.busy,
    edit: setCourse,
    submit,
    /** A fresh form for the same teacher: a new course, the catalogue read again. */
    clear: () => {
      setCourse(freshCourse(teacher, new Date()));
      catalogue.reload();
    },
  };
}
