import type { Secretary } from '../../../domain/objects/person/secretary/secretary';

export function SecretaryLoopPage(props: { secretary: Secretary }) {
  void props;
  return null;
}
