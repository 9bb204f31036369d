/** Where the upload of one picked picture stands, by the id the picture is stored under. */
export interface PictureUpload {
  /** Whole percent sent so far. */
  percent: number;
  failed: boolean;
}

/** The uploads under way or failed, by question or option id. */
export type PictureUploads = Readonly<Record<string, PictureUpload>>;
