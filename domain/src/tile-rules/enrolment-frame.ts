export type EnrolmentFrameColour = 'green' | 'red' | 'black';

/** Paid up while `enableUntil` lies ahead, expired once it has passed; a new enrolment has none yet. */
export function enrolmentFrameColour(enableUntil: Date | undefined, now: Date): EnrolmentFrameColour {
  if (enableUntil === undefined || enableUntil.getTime() === now.getTime()) return 'black';
  return enableUntil.getTime() > now.getTime() ? 'green' : 'red';
}
