import { useState } from 'react';
import { countries } from '@varnel/domain/basic/country';
import { citiesOf } from '@varnel/domain/basic/city';
import {
  changePhoto,
  failureOf,
  removePhoto,
  saveDetail,
  saveParentPhone,
  type PersonalKey,
  type PhotoResult,
  type PersonalDetails,
  type ProfilePerson,
} from '../../../repository/person/profile-edits';
import { UserController } from '../../../repository/person/user-controller';
import { personPaths } from '../../core/query/use-person-records';
import { useWrite } from '../../core/query/use-write';
import { storedPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { birthDateDialog } from './birth-date-dialog';
import { choiceMenu } from './choice-menu';

/** The picture quality a role's new photo is taken at. */
const photoQuality = { student: 30, secretary: 50, teacher: 50 } as const;

/** The role document of the person. */
function rolePath(person: ProfilePerson): string {
  switch (person.role) {
    case 'student':
      return personPaths.student(person.record.studentID);
    case 'secretary':
      return personPaths.secretary(person.record.secretaryID);
    case 'teacher':
      return personPaths.teacher(person.record.teacherID);
  }
}

/**
 * The profile pages' editing actions over the person's stored record: each asks for a value, stores
 * it in the role document and the account, and then both are read again, so that every page and
 * menu showing the person draws the new value; a dismissed question changes nothing. A save that
 * did not happen is reported in `failure`.
 */
export function useProfileEdits(person: ProfilePerson, show: ShowSurface) {
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const picker = new Picker(show, false);
  // Both documents are read again even after a failed step: the first of them may have been written.
  const written = [rolePath(person), new UserController().docRef(person.record.userID).path];
  const { run: start, busy } = useWrite(
    async (write: () => Promise<PhotoResult>) => {
      setFailure(undefined);
      const result = await write();
      setFailure(failureOf(result));
      return result;
    },
    { invalidates: () => written, onFailure: (error) => setFailure(error.name) },
  );
  const run = async (write: () => Promise<PhotoResult>) => {
    await start(write);
  };

  const save = <K extends PersonalKey>(key: K, value: PersonalDetails[K] | undefined) =>
    value === undefined ? Promise.resolve() : run(() => saveDetail(person, key, value));

  const record = person.record;
  return {
    busy,
    failure,
    changePhoto: async () => {
      const bytes = await picker.imagePick({ imageQuality: photoQuality[person.role] });
      if (bytes) await run(() => changePhoto(person, bytes));
    },
    removePhoto: () => (record.imageURL ? run(() => removePhoto(person)) : Promise.resolve()),
    editName: async (title: string) =>
      save('name', await picker.pickString({ title, initValue: record.name })),
    editPhone: async (title: string) => {
      const typed = await picker.pickPhone(record.phoneNumber, title);
      return save('phoneNumber', typed === undefined ? undefined : storedPhoneNumber(typed));
    },
    editParentPhone: async (title: string, student: Parameters<typeof saveParentPhone>[0]) => {
      const typed = await picker.pickPhone(student.parentPhoneNumber, title);
      const stored = typed === undefined ? undefined : storedPhoneNumber(typed);
      if (stored !== undefined) await run(() => saveParentPhone(student, stored));
    },
    chooseCountry: async () =>
      save(
        'country',
        await show(
          choiceMenu(
            countries.map((country) => country.name),
            record.country ?? 'Egypt',
          ),
        ),
      ),
    chooseCity: async () =>
      save(
        'city',
        await show(
          choiceMenu(
            citiesOf(record.country ?? 'Egypt').map((city) => city.name),
            record.city,
          ),
        ),
      ),
    editBirthDate: async () => save('birthDate', await show(birthDateDialog(record.birthDate))),
    run,
  };
}
