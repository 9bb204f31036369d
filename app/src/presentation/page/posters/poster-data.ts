import type { Note } from '@varnel/domain/objects/data-class/note/note';

/** What the posters viewer shows of one course note. */
export interface PosterData {
  date?: Date;
  imageURL?: string;
  text?: string;
}

export function posterOf(note: Note): PosterData {
  return { date: note.createdAt, imageURL: note.imageURL, text: note.text };
}
