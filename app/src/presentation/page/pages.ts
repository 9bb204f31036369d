import type { FeaturePages } from '../core/page-table';
import { aboutPages } from './about/pages';
import { boardPages } from './board/pages';
import { chatPages } from './chat/pages';
import { coursePages } from './course/pages';
import { developerPages } from './developer/pages';
import { documentPages } from './document/pages';
import { examEditorPages } from './exam-editor/pages';
import { examResultsPages } from './exam-results/pages';
import { groupPages } from './group/pages';
import { examPages } from './exam/pages';
import { homePages } from './home-page/pages';
import { introPages } from './intro/pages';
import { invitationPages } from './invitation/pages';
import { joinRequestPages } from './join-requests/pages';
import { languagePages } from './languages/pages';
import { lecturePages } from './lecture/pages';
import { noContentPages } from './no-content/pages';
import { teacherInfoPages } from './other/teacher-info-page/pages';
import { pdfViewerPages } from './other/pdf-viewer/pages';
import { phoneSignInPages } from './phone-sign-in/pages';
import { posterPages } from './posters/pages';
import { personRoutePages } from './person-route/pages';
import { profilePages } from './profile/pages';
import { questionBankPages } from './question-bank/pages';
import { registrationPages } from './registration/pages';
import { secretaryLoopPages } from './secretary-loop/pages';
import { secretaryManagementPages } from './secretary-management/pages';
import { signInPages } from './sign-in/pages';
import { studentAffairsPages } from './student-affairs/pages';
import { studentExportPages } from './student-export/pages';

/** Every feature's page table, one line a feature; the navigator gets them at start-up. */
export const featurePages: readonly FeaturePages[] = [
  introPages,
  signInPages,
  phoneSignInPages,
  registrationPages,
  personRoutePages,
  homePages,
  secretaryLoopPages,
  profilePages,
  posterPages,
  aboutPages,
  languagePages,
  lecturePages,
  noContentPages,
  boardPages,
  examEditorPages,
  chatPages,
  questionBankPages,
  examResultsPages,
  coursePages,
  teacherInfoPages,
  documentPages,
  pdfViewerPages,
  studentAffairsPages,
  groupPages,
  examPages,
  invitationPages,
  secretaryManagementPages,
  joinRequestPages,
  developerPages,
  studentExportPages,
];
