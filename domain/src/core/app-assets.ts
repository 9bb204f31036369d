/** A role's picture and animation. */
export interface PersonAssets {
  picture: string;
  animation: string;
}

const person = (picture: string, animation: string): PersonAssets => ({
  picture: `assets/person/${picture}.png`,
  animation: `assets/flare/${animation}.flr`,
});

/** The subject pictures, in the order the subject editor offers them; the paths are stored values. */
const _Subject = [
  'other',
  'arabic',
  'biology',
  'chemistry',
  'english',
  'france',
  'geography',
  'geology',
  'history',
  'math1',
  'math2',
  'philosophy',
  'psychology',
  'physics',
  'analysis',
  'coding',
  'design',
  'engineering',
  'medical',
  'motion_graphic',
].map((name) => `assets/subject/${name}.png`);

/** The app's asset paths. */
export const AppAssets = {
  person: {
    student: person('student', 'Student'),
    teacher: person('teacher', 'Teacher'),
    secretary: person('secretary', 'Secretary'),
    parent: person('parent', 'Parents'),
    corrector: person('corrector', 'Corrector'),
  },
  subject: {
    /** The 20 subject picture paths as a list, in their order. */
    subjectAsList(): string[] {
      return [..._Subject];
    },
  },
};

/** A placeholder picture of a list row: an asset drawn at a size, in logical pixels, and a scale. */
export interface ReplaceImage {
  asset: string;
  width: number;
  height: number;
  scale: number;
}

/** The pictures of list rows of people without a picture of their own. */
export const studentListTileReplaceImage: ReplaceImage = {
  asset: AppAssets.person.student.picture,
  width: 50,
  height: 50,
  scale: 1.5,
};
export const teacherListTileReplaceImage: ReplaceImage = {
  asset: AppAssets.person.teacher.picture,
  width: 60,
  height: 60,
  scale: 1.5,
};
export const secretaryListTileReplaceImage: ReplaceImage = {
  asset: AppAssets.person.secretary.picture,
  width: 60,
  height: 60,
  scale: 1.5,
};
