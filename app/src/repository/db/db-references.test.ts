import { describe, expect, it } from 'vitest';
import { connectDocStore } from './docstore';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { idFromOutside, isValidId } from './outside-id';
import { DBReferences } from './db-references';

// Building references never touches the network, so no server is needed here.
const refs = new DBReferences(connectDocStore({ url: 'http://127.0.0.1:9' }));

describe('DBReferences', () => {
  it('names the top-level collections as stored', () => {
    const members = [
      refs.linksRef,
      refs.uniqueCodeRef,
      refs.gradeSubjectRef,
      refs.userRef,
      refs.studentRef,
      refs.secretaryRef,
      refs.teacherRef,
      refs.courseRef,
      refs.documentRef,
      refs.groupRef,
      refs.lectureRef,
      refs.invitationRef,
      refs.examRef,
      refs.certificateRef,
    ];
    expect(members.map((ref) => ref.path)).toEqual([
      'Links',
      'Unique Code',
      'Grade Subject',
      'User',
      'Student',
      'Secretary',
      'Teacher',
      'Course',
      'Document',
      'Group',
      'Lecture',
      'Invitation',
      'Exam',
      'Certificate',
    ]);
  });

  it.each([
    [refs.joinRequestRef('t1'), 'Teacher/t1/Join Request'],
    [refs.financialOperationRef('t1'), 'Teacher/t1/Financial Operation'],
    [refs.studentAttendRef('s1'), 'Student/s1/Lectures Attend'],
    [refs.studentCoursesRef('s1'), 'Student/s1/Student Courses'],
    [refs.studentExamAttendRef('s1'), 'Student/s1/Exams Attend'],
    [refs.courseCommentsRef('c1'), 'Course/c1/Course Comments'],
    [refs.courseCommentsReferenceRef('c1', 'p1'), 'Course/c1/Course Comments/p1/Comments Ref'],
    [refs.liveCommentsRef('c1'), 'Course/c1/Live Comments'],
    [refs.studentChatRef('c1'), 'Course/c1/Student Chat'],
    [refs.studentMassagesRef('c1', 's1'), 'Course/c1/Student Chat/s1/Massages'],
    [refs.noteRef('c1'), 'Course/c1/Note'],
    [refs.globalQuestionRef('g1', 'Egypt'), 'Grade Subject/g1/County/Egypt/Global Question'],
    [refs.globalExamRef('g1', 'Egypt'), 'Grade Subject/g1/County/Egypt/Global Exam'],
    [refs.subjectCategoryRef('g1', 'Egypt'), 'Grade Subject/g1/County/Egypt/Subject Categories'],
  ])('%#: %s', (ref, path) => {
    expect(ref.path).toBe(path);
  });

  it('hangs the three bank collections under one country document', () => {
    const parents = [
      refs.globalQuestionRef('g1', 'Egypt'),
      refs.globalExamRef('g1', 'Egypt'),
      refs.subjectCategoryRef('g1', 'Egypt'),
    ].map((ref) => ref.parent?.path);
    expect(parents).toEqual(Array(3).fill('Grade Subject/g1/County/Egypt'));
  });
});

describe('idFromOutside', () => {
  it.each([
    ['a version-1 UUID', '6f1c0a1e-3b7d-11ef-9a2c-0242ac120002', true],
    ['an account uid', 'Xy7_aB3kLmN0pQrStUvW', true],
    ['a decimal code', '104', true],
    ['128 characters', 'a'.repeat(128), true],
    ['129 characters', 'a'.repeat(129), false],
    ['an empty id', '', false],
    ['a path', 'Course/other', false],
    ['a parent step', '..', false],
    ['a dot', '.', false],
    ['blanks', ' c1', false],
    ['a number', 104, false],
    ['absent', undefined, false],
    ['a query piece', 'a?b=c', false],
  ])('%s is %s', (_label, value, ok) => {
    const before = NewsRepository.instance.news.length;
    expect(isValidId(value)).toBe(ok);
    expect(idFromOutside(value)).toBe(ok ? value : null);
    const added = NewsRepository.instance.news.slice(before).map((notice) => notice.titleKey);
    expect(added).toEqual(ok ? [] : ['invalid_input_title']);
  });
});
