import type { CollectionReference, DocStore } from './docstore';

/**
 * The fixed collection tree. Names are spelt as the stored data spells them ("County", "Massages").
 * The functions only build references; ids from outside are checked with idFromOutside first.
 */
export class DBReferences {
  readonly linksRef: CollectionReference;
  readonly uniqueCodeRef: CollectionReference;
  readonly gradeSubjectRef: CollectionReference;
  readonly userRef: CollectionReference;
  readonly studentRef: CollectionReference;
  readonly secretaryRef: CollectionReference;
  readonly teacherRef: CollectionReference;
  readonly courseRef: CollectionReference;
  readonly documentRef: CollectionReference;
  readonly groupRef: CollectionReference;
  readonly lectureRef: CollectionReference;
  readonly invitationRef: CollectionReference;
  readonly examRef: CollectionReference;
  readonly certificateRef: CollectionReference;

  constructor(store: DocStore) {
    this.linksRef = store.collection('Links');
    this.uniqueCodeRef = store.collection('Unique Code');
    this.gradeSubjectRef = store.collection('Grade Subject');
    this.userRef = store.collection('User');
    this.studentRef = store.collection('Student');
    this.secretaryRef = store.collection('Secretary');
    this.teacherRef = store.collection('Teacher');
    this.courseRef = store.collection('Course');
    this.documentRef = store.collection('Document');
    this.groupRef = store.collection('Group');
    this.lectureRef = store.collection('Lecture');
    this.invitationRef = store.collection('Invitation');
    this.examRef = store.collection('Exam');
    this.certificateRef = store.collection('Certificate');
  }

  joinRequestRef(teacherID: string): CollectionReference {
    return this.teacherRef.doc(teacherID).collection('Join Request');
  }

  financialOperationRef(teacherID: string): CollectionReference {
    return this.teacherRef.doc(teacherID).collection('Financial Operation');
  }

  studentAttendRef(studentID: string): CollectionReference {
    return this.studentRef.doc(studentID).collection('Lectures Attend');
  }

  studentCoursesRef(studentID: string): CollectionReference {
    return this.studentRef.doc(studentID).collection('Student Courses');
  }

  studentExamAttendRef(studentID: string): CollectionReference {
    return this.studentRef.doc(studentID).collection('Exams Attend');
  }

  courseCommentsRef(courseID: string): CollectionReference {
    return this.courseRef.doc(courseID).collection('Course Comments');
  }

  courseCommentsReferenceRef(courseID: string, commentID: string): CollectionReference {
    return this.courseCommentsRef(courseID).doc(commentID).collection('Comments Ref');
  }

  liveCommentsRef(courseID: string): CollectionReference {
    return this.courseRef.doc(courseID).collection('Live Comments');
  }

  studentChatRef(courseID: string): CollectionReference {
    return this.courseRef.doc(courseID).collection('Student Chat');
  }

  studentMassagesRef(courseID: string, chatID: string): CollectionReference {
    return this.studentChatRef(courseID).doc(chatID).collection('Massages');
  }

  noteRef(courseID: string): CollectionReference {
    return this.courseRef.doc(courseID).collection('Note');
  }

  globalQuestionRef(gradeSubjectID: string, country: string): CollectionReference {
    return this.countryDoc(gradeSubjectID, country).collection('Global Question');
  }

  questionsIndexRef(gradeSubjectID: string, country: string): CollectionReference {
    return this.countryDoc(gradeSubjectID, country).collection('Questions Index');
  }

  globalExamRef(gradeSubjectID: string, country: string): CollectionReference {
    return this.countryDoc(gradeSubjectID, country).collection('Global Exam');
  }

  subjectCategoryRef(gradeSubjectID: string, country: string): CollectionReference {
    return this.countryDoc(gradeSubjectID, country).collection('Subject Categories');
  }

  private countryDoc(gradeSubjectID: string, country: string) {
    return this.gradeSubjectRef.doc(gradeSubjectID).collection('County').doc(country);
  }
}
