import { AppAssets } from '../../../core/app-assets';

/** The governorates an account made by a developer may name, as stored in "city". */
export function egyptCities(): string[] {
  return [
    'القاهرة - Cairo',
    'الجيزة - Giza',
    'مطروح - Matruh',
    'البحر الأحمر - Red Sea',
    'حلون - Helwan',
    'الأسكندرية - Alexandria',
    'السويس - Suez',
    'المنيا - Minya',
    'الفيوم - Faiyum',
    'المنوفية - Monufia',
    'الشرقية - Sharqia',
    'الغربية - Gharbia',
    'البحيرة - Beheira',
    'الدقهلية - Dakahlia',
    'القليوبية - Qalyubia',
    'الإسماعيلية - Ismailia',
    'الأقصر - Luxor',
    'قنا - Qena',
    'أسيوط - Asyut',
    'سوهاج - Sohag',
    'بني سويف - Beni Suef',
    'بور سعيد - Port Said',
    'أسون - Aswan',
    'دمياط - Damietta',
    'كفر الشيخ - Kafr el-Sheikh',
    '٦ أكتوبر - 6th of October',
    'الوادي الجديد - New Valley',
    'جنوب سيناء - South Sinai',
    'شمال سيناء - North Sinai',
  ];
}

/** The grade subject's pictures: each path with the name it is shown by. */
export function subjectList(): { path: string; name: string }[] {
  return AppAssets.subject
    .subjectAsList()
    .map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) }));
}

/** The grade subject page's text rule: at least 2 characters as typed. */
export function gradeSubjectTextError(text: string): 'Must be more than 1 Char' | null {
  return text.length < 2 ? 'Must be more than 1 Char' : null;
}

/** A permission of a teacher the developer switches: a set value negated, an unset one false. */
export function switchedPermission(value: boolean | undefined): boolean {
  return value === undefined ? false : !value;
}
