import type { PageLanguage } from './page-language';

/** The texts of the server's mails and of the pages their links open, in each language. */
export interface IdentityTexts {
  verifySubject: string;
  verifyBody(link: string): string;
  resetSubject: string;
  resetBody(address: string, link: string): string;
  verifiedTitle: string;
  verifiedMessage: string;
  chooseTitle: string;
  chooseFor(address: string): string;
  newPassword: string;
  save: string;
  invalidTitle: string;
  invalidMessage: string;
  usedMessage: string;
  changedTitle: string;
  changedMessage: string;
  shortTitle: string;
  shortMessage: string;
  openApp: string;
}

export const IDENTITY_TEXTS: Record<PageLanguage, IdentityTexts> = {
  en: {
    verifySubject: 'Verify your e-mail address for Varnel',
    verifyBody: (link) =>
      `Follow this link to verify your e-mail address:\n\n${link}\n\n` +
      'If you did not ask to verify this address, you can ignore this e-mail.',
    resetSubject: 'Reset your Varnel password',
    resetBody: (address, link) =>
      `Follow this link to choose a new password for ${address}:\n\n${link}\n\n` +
      'If you did not ask to reset your password, you can ignore this e-mail.',
    verifiedTitle: 'E-mail address verified',
    verifiedMessage: 'You can now sign in to Varnel.',
    chooseTitle: 'Choose a new password',
    chooseFor: (address) => `for ${address}`,
    newPassword: 'New password',
    save: 'Save',
    invalidTitle: 'Link not valid',
    invalidMessage: 'This link is not valid.',
    usedMessage: 'This link has expired or has already been used.',
    changedTitle: 'Password changed',
    changedMessage: 'You can now sign in with your new password.',
    shortTitle: 'Password too short',
    shortMessage: 'Choose a password of at least 6 characters and follow the link again.',
    openApp: 'Open Varnel',
  },
  ar: {
    verifySubject: 'تأكيد بريدك الإلكتروني في Varnel',
    verifyBody: (link) =>
      `افتح هذا الرابط لتأكيد بريدك الإلكتروني:\n\n${link}\n\n` +
      'إن لم تطلب تأكيد هذا العنوان فتجاهل هذه الرسالة.',
    resetSubject: 'إعادة تعيين كلمة مرور Varnel',
    resetBody: (address, link) =>
      `افتح هذا الرابط لاختيار كلمة مرور جديدة للحساب ${address}:\n\n${link}\n\n` +
      'إن لم تطلب إعادة تعيين كلمة المرور فتجاهل هذه الرسالة.',
    verifiedTitle: 'تم تأكيد البريد الإلكتروني',
    verifiedMessage: 'يمكنك الآن تسجيل الدخول إلى Varnel.',
    chooseTitle: 'اختر كلمة مرور جديدة',
    chooseFor: (address) => `للحساب ${address}`,
    newPassword: 'كلمة المرور الجديدة',
    save: 'حفظ',
    invalidTitle: 'الرابط غير صالح',
    invalidMessage: 'هذا الرابط غير صالح.',
    usedMessage: 'انتهت صلاحية هذا الرابط أو سبق استخدامه.',
    changedTitle: 'تم تغيير كلمة المرور',
    changedMessage: 'يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.',
    shortTitle: 'كلمة المرور قصيرة',
    shortMessage: 'اختر كلمة مرور من 6 أحرف على الأقل ثم افتح الرابط مرة أخرى.',
    openApp: 'افتح Varnel',
  },
};
