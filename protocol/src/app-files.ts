/**
 * Folder of the built app whose files carry a hash of their content in their names, so that a
 * browser may keep them for good; every other file (the entry page, the texts) may change in place.
 */
export const HASHED_FILES_DIR = 'hashed';
