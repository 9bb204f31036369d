import { AppService } from '../../../repository/core/app-service';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { Launcher } from '../../../repository/launcher/launcher';
import { notAvailable } from '../../core/not-available';
import type { StudentRowActions } from '../../widget/tiles/student-list-tile';

/**
 * A student row's entries on the lecture lists: the student's affairs and private chat are screens
 * of later releases, told as not available; copies and messenger calls work.
 */
export const lectureStudentRowActions: StudentRowActions = {
  studentScreen: async () => notAvailable(),
  chat: async () => notAvailable(),
  copy: (text) => authEnvironment().messages.copyText(text, AppService.translate('Copy')),
  developerPage: notAvailable,
  launcher: Launcher,
};
