import type { AppUser } from '../../../domain/objects/person/user/app-user';

export function UserRegistrationPage(props: { account: AppUser }) {
  void props;
  return null;
}
