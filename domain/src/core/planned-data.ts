import type { PlannedWrite } from './write-plan';
import { FieldValue } from '@varnel/protocol';

/** A planned write's data, its array changes as the docstore's field transforms. */
export function plannedData(planned: PlannedWrite): Record<string, unknown> {
  const data: Record<string, unknown> = { ...planned.fields };
  for (const [field, values] of Object.entries(planned.union ?? {}))
    data[field] = FieldValue.arrayUnion(...values);
  for (const [field, values] of Object.entries(planned.remove ?? {}))
    data[field] = FieldValue.arrayRemove(...values);
  return data;
}
