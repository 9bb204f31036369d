import { v1 } from 'uuid';

/** The source of every id made on the device: a time-based UUID (version 1), 36 characters. */
export class UniqueID {
  newId(): string {
    return v1();
  }
}
