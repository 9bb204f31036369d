/** The sign-in page's title, once its page frame is drawn: where the app lands without an account. */
export const SIGN_IN_TITLE = 'ion-content.hydrated .sign-in-title';

/** The role chooser's buttons, once drawn. */
export const ROLE_BUTTON = (role: string) => `ion-content.hydrated .role-button[data-role="${role}"]`;
