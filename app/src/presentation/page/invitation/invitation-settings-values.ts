/**
 * Pictures an installation may set: the one in the centre of an invitation's QR code, and of its
 * share link's preview, for a teacher without a picture; unset, the app's icon.
 */
export const invitationPictureSetting = {
  defaultPictureURL: () =>
    (import.meta.env.VITE_INVITATION_PICTURE_URL as string | undefined) ||
    new URL('favicon.svg', document.baseURI).href,
};
