import { Q } from '@varnel/domain/objects/data-class/question/web-form-question';
import { fireFunctions } from '../functions/fire-functions';

/**
 * Questions of a pasted web-form link, in page order. The server fetches and reads the page (a
 * browser may not read another site's page) and refuses links off the known form sites; every
 * failure reaches the caller and nothing is imported.
 */
async function formQuestions(form: 'office' | 'google' | 'googleSolved', link: string): Promise<Q[]> {
  return Q.listFromJson(await fireFunctions().getWebFormQuestions(form, link));
}

/** A Microsoft Forms link. */
export function getOfficeQuestion(link: string): Promise<Q[]> {
  return formQuestions('office', link);
}

/** A Google Forms link; every mark is 1 and no right answer is known. */
export function getGoogleQuestion(link: string): Promise<Q[]> {
  return formQuestions('google', link);
}

/** A scored Google Forms response ("?viewscore="), with marks and right answers. */
export function getGoogleSolvedQuestion(link: string): Promise<Q[]> {
  return formQuestions('googleSolved', link);
}
