import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';
import type { DeviceRefusal } from '@varnel/domain/core/device-rule/device-rule';

/** The device rule's dialogs as a sign-in screen would show them: what was shown, and `answer` to a move. */
export function dialogsAnswering(answer: unknown) {
  const shown: (string | number)[] = [];
  const dialogs: DeviceDialogs = {
    async confirmChange() {
      shown.push('change');
      return answer;
    },
    showWaiting: (hours: number) => shown.push(hours),
    showUnverified: (reason: DeviceRefusal) => shown.push(reason),
  };
  return { dialogs, shown };
}
