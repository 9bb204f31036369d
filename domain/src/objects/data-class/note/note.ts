import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Course } from '../course/course';

/** A short note of a course, document "Course"/courseID/"Note"/noteID, with an optional hosted picture. */
export interface Note {
  noteID: string;
  teacherID: string;
  courseID: string;
  title?: string;
  text?: string;
  /** Address of the picture on the image host. */
  imageURL?: string;
  /** The image host's deletion address of that picture. */
  imageDeleteURL?: string;
  createdAt?: Date;
}

/** A new note of the course, made now, without text or picture. */
function fromCourse(course: Course, noteID: string, now: Date = new Date()): Note {
  return { noteID, teacherID: course.teacherID, courseID: course.courseID, createdAt: now };
}

function fromJson(data: unknown): Note {
  const read = new FieldReader('Note', storedMap('Note', data));
  return {
    noteID: read.requiredText('noteID'),
    teacherID: read.requiredText('teacherID'),
    courseID: read.requiredText('courseID'),
    title: read.text('title'),
    text: read.text('text'),
    imageURL: read.text('imageURL'),
    imageDeleteURL: read.text('imageDeleteURL'),
    createdAt: readDate(read, 'createdAt'),
  };
}

function requiredId(note: Note, key: 'noteID' | 'teacherID' | 'courseID'): string {
  if (!note[key]) throw new TypeError(`a note without "${key}"`);
  return note[key];
}

function toJson(note: Note): Record<string, unknown> {
  return {
    noteID: requiredId(note, 'noteID'),
    teacherID: requiredId(note, 'teacherID'),
    courseID: requiredId(note, 'courseID'),
    title: orNull(note.title),
    text: orNull(note.text),
    imageURL: orNull(note.imageURL),
    imageDeleteURL: orNull(note.imageDeleteURL),
    createdAt: dateTimeToJson(note.createdAt),
  };
}

/** Newest first; every note must carry its creation time. */
function newestFirst(notes: readonly Note[]): Note[] {
  const timeOf = (note: Note) => {
    if (!note.createdAt) throw new TypeError(`Note ${note.noteID}: no "createdAt"`);
    return note.createdAt.getTime();
  };
  return [...notes].sort((a, b) => timeOf(b) - timeOf(a));
}

export const Note = { fromCourse, fromJson, toJson, newestFirst };
