export type HeadsetState = 'connected' | 'disconnected';

/** What the gate does at start: let the player start, hold it back, or wait for a known state. */
export type HeadSetStart = 'ready' | 'startDisconnected' | 'none';

export interface HeadSetGate {
  /** Whether the head set is required here: only on a phone, and only when the lecture asks. */
  required: boolean;
  start: HeadSetStart;
}

/**
 * The gate's start. Off a phone nothing is known and the requirement is ignored; on a phone an
 * undetermined state calls no start action.
 */
export function headSetStart(
  isPhone: boolean,
  needHeadSet: boolean,
  current: HeadsetState | undefined,
): HeadSetGate {
  if (!isPhone) return { required: false, start: 'ready' };
  if (!needHeadSet || current === 'connected') return { required: needHeadSet, start: 'ready' };
  return { required: true, start: current === 'disconnected' ? 'startDisconnected' : 'none' };
}

/** A removal while required pauses the player, once per removal. */
export function headSetRemoved(
  required: boolean,
  before: HeadsetState | undefined,
  after: HeadsetState,
): boolean {
  return required && after === 'disconnected' && before !== 'disconnected';
}

/** The prompt covers the player while the head set is required and known to be out. */
export function headSetCovered(required: boolean, state: HeadsetState | undefined): boolean {
  return required && state === 'disconnected';
}
