import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { authEnvironment } from '../../../../repository/auth/auth-environment';
import { AppService } from '../../../../repository/core/app-service';
import { debugMap } from '../../../../repository/core/debug-log';
import { JoinRequestController } from '../../../../repository/course/join-request-controller';
import { useWrite } from '../../../core/query/use-write';

type Sent = 'sent' | 'pending' | 'failed';

const MESSAGES: Record<Sent, () => string> = {
  sent: () => 'Join Request sent',
  pending: () => AppService.translate('your_join_request_on_progress'),
  failed: () => AppService.translate('join_request_not_sent'),
};

/**
 * Sends the prepared request once per student and course: a pending one of the same student says
 * so and writes nothing; "sent" is said only when the request was stored.
 */
export function useJoinRequest(request: JoinRequest) {
  const controller = new JoinRequestController();
  const send = useWrite(
    async (): Promise<Sent> => {
      let pending: JoinRequest[] = [];
      try {
        // A student may read only its own requests of the teacher.
        pending = await controller.getWhereEqual(request.teacherID, request.contentID, request.studentID);
      } catch (error) {
        // Not knowing of a pending request, the send goes ahead: the same request has the same id.
        debugMap('join requests', error);
      }
      if (pending.some((other) => other.studentID === request.studentID)) return 'pending';
      return (await controller.create(request)).kind === 'ok' ? 'sent' : 'failed';
    },
    { invalidates: () => [`Teacher/${request.teacherID}/Join Request/${request.id}`] },
  );
  return {
    busy: send.busy,
    send: async () => {
      const sent = (await send.run()) ?? 'failed';
      authEnvironment().messages.showMassage(MESSAGES[sent]());
    },
  };
}
