import type { AppUser } from '../../../domain/objects/person/user/app-user';

export function PersonRoutePage(props: { account: AppUser }) {
  void props;
  return null;
}
