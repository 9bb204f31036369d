/*
 * Finds a group's course among the given ones or through the repository helper, then opens the
 * staff page or tells the user why it can't.
 */
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { courseOfGroup } from '../../../repository/course/group-course';
import { notAvailable } from '../../core/not-available';
import { RoutingService } from '../../core/routing-service';

/** Opens the group's staff page once its course is found; a group whose course is gone opens nothing. */
export async function openGroupInfo(
  group: Group,
  courses: readonly Course[],
  teacher: Teacher,
  secretary: Secretary | undefined,
): Promise<void> {
  let course: Course | null;
  // Only the lookup is guarded. A failed lookup is reported as a failed operation, which keeps it
  // apart from a lookup that succeeds but finds no course.
  try {
    course = await courseOfGroup(group, courses);
  } catch {
    NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
    return;
  }
  if (!course) return notAvailable();
  // The course only decides whether to open; the page itself receives the group and the staff.
  RoutingService.open('GroupInfoSecretaryPage', { group, teacher, secretary });
}
