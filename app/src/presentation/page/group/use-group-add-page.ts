import { useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Time } from '@varnel/domain/basic/time';
import { GroupSlots, type Slot, type WEEK_DAYS } from '@varnel/domain/group-rules/group-slots';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { GroupController } from '../../../repository/course/group-controller';
import { DbRecordError } from '../../../repository/db/record-reads';
import { UniqueID } from '../../../repository/db/unique-id';
import { useWrite } from '../../core/query/use-write';

const newGroup = (course: Course) => Group.fromCourse(course, new UniqueID().newId());

/**
 * The group form: the new group built from the course, its name, description and weekly slots, and
 * its one write. A group whose course could not be read is not written, and the form says so and stays.
 */
export function useGroupAddPage(course: Course) {
  const [group] = useState(() => newGroup(course));
  const [nameText, setNameText] = useState('');
  const [description, setDescription] = useState<string>();
  const [slots, setSlots] = useState<Slot[]>([]);
  const create = useWrite(
    async (made: Group) => {
      const written = await new GroupController().create(made);
      if (written.kind !== 'ok')
        throw new DbRecordError(`Group/${made.groupID}: not written (${written.kind})`);
      return true;
    },
    {
      invalidates: (made) => [`Group/${made.groupID}`, `Course/${made.courseID}`],
      onFailure: (error) => {
        const key =
          error instanceof DbRecordError && error.message.startsWith('Course/')
            ? 'group_course_not_read'
            : 'group_not_saved';
        authEnvironment().messages.showMassage(AppService.translate(key));
      },
    },
  );

  /** The checked group, or nothing (with the INVALID_INPUT notice) when a slot or the name is missing. */
  const checked = (): Group | undefined => {
    if (!GroupSlots.checkValidGroup(slots, nameText)) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return undefined;
    }
    return { ...group, groupName: GroupSlots.nameOf(nameText), description, lecturesDate: slots };
  };
  /** True once the group is stored. */
  const save = async (): Promise<boolean> => {
    const made = checked();
    if (!made) return false;
    return (await create.run(made)) === true;
  };
  return {
    group,
    nameText,
    setNameText,
    nameValid: GroupSlots.nameOf(nameText) !== undefined,
    description,
    setDescription,
    slots,
    addSlot: () => setSlots(GroupSlots.added),
    removeSlot: () => setSlots(GroupSlots.removed),
    chooseDay: (index: number, day: (typeof WEEK_DAYS)[number]) =>
      setSlots((list) => GroupSlots.withDay(list, index, day)),
    chooseTime: (index: number, time: Time) => setSlots((list) => GroupSlots.withTime(list, index, time)),
    save,
    saving: create.busy,
  };
}
