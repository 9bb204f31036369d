import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { v1 } from 'uuid';
import { AppNews } from '@varnel/domain/core/app-news';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { InvitationForm } from '@varnel/domain/objects/data-class/invitation/invitation-form';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugMap } from '../../../repository/core/debug-log';
import { InvitationController } from '../../../repository/course/invitation-controller';
import { DynamicLinkService } from '../../../repository/links/dynamic-link-service';
import { useWrite } from '../../core/query/use-write';
import { invitationPictureSetting } from './invitation-settings-values';
import { useCourseGroups, useTeacherCourses } from './use-invitation-records';

/** Why a save did not store the invitation. */
export type SaveOutcome = 'stored' | 'link_not_made' | 'not_stored';

/**
 * The new invitation under construction and its save: the fields' checks and `Invitation.valid`,
 * then the share link, then the store; the form stays open with its values on any failure.
 */
export function useInvitationAddPage(teacher: Teacher) {
  const { t } = useTranslation();
  const [invitation, setInvitation] = useState(() => Invitation.fromTeacher(teacher.teacherID, v1()));
  const [titleText, setTitleText] = useState('');
  const [maxText, setMaxText] = useState('');
  const [description, setDescription] = useState('');
  const courses = useTeacherCourses(teacher.teacherID);
  const groups = useCourseGroups(invitation.contentID);
  const title = InvitationForm.titleCheck(titleText);
  const max = InvitationForm.maxCheck(maxText);

  const change = (edit: (current: Invitation) => Invitation) => setInvitation((current) => edit(current));

  /** The invitation as the form stands, or none while a field or the whole fails its check. */
  const complete = (): Invitation | undefined => {
    if ('error' in title || 'error' in max) return undefined;
    const made: Invitation = {
      ...invitation,
      title: title.value,
      maxStudentNumber: max.value,
      description: description.trim(),
    };
    return Invitation.valid(made) ? made : undefined;
  };

  const submit = async (made: Invitation): Promise<SaveOutcome> => {
    const course = courses.data?.find((c) => c.courseID === made.contentID);
    const link = new DynamicLink({
      page: 'Invitation',
      description: `${Teacher.getNameWithTitle(teacher, t)} - ${t(course?.subjectName ?? '')}`,
      // A teacher without a picture gets the installation's default, as the QR code does.
      imageURL: teacher.imageURL || invitationPictureSetting.defaultPictureURL(),
      values: { id: made.id },
    });
    let shareURL: string;
    try {
      shareURL = await new DynamicLinkService().createLink(link);
    } catch (error) {
      debugMap('invitation link', String(error));
      return 'link_not_made';
    }
    const stored = await new InvitationController().create({ ...made, shareURL });
    return stored.kind === 'ok' ? 'stored' : 'not_stored';
  };

  const write = useWrite(submit, {
    invalidates: (made, outcome) => (outcome === 'stored' ? [`Invitation/${made.id}`] : []),
    onFailure: () => NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED)),
  });

  /** Saves the form; true once the invitation is stored. */
  const save = async (): Promise<boolean> => {
    const made = complete();
    if (!made) {
      NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
      return false;
    }
    const outcome = await write.run(made);
    if (outcome === 'link_not_made') NewsRepository.instance.add(new AppNews(NewsType.LINK_NOT_MADE));
    return outcome === 'stored';
  };

  return {
    invitation,
    change,
    titleText,
    setTitleText,
    titleError: 'error' in title ? title.error : undefined,
    maxText,
    setMaxText,
    maxError: 'error' in max ? max.error : undefined,
    description,
    setDescription,
    courses,
    groups,
    save,
    saving: write.busy,
  };
}
