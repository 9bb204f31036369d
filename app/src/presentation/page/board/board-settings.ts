/** Pictures the board shows that an installation may set: the empty reply list's picture; unset, the app's icon. */
export const boardPictureSetting = {
  noRepliesPictureURL: (import.meta.env.VITE_NO_REPLIES_PICTURE_URL as string | undefined) || undefined,
};
