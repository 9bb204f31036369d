import { useCallback, useEffect, useRef } from 'react';
import { isPreview, previewLimitSeconds } from '@varnel/domain/lecture-video/preview-end';
import {
  finalWatchMinutes,
  WATCH_PERIOD_MINUTES,
  WATCH_PERIOD_SECONDS,
} from '@varnel/domain/lecture-video/watch-time';
import { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { AppService } from '../../../repository/core/app-service';
import { debugMap } from '../../../repository/core/debug-log';
import { UniqueID } from '../../../repository/db/unique-id';
import { playerScreen } from '../../../repository/lecture-video/player-screen';
import { addWatchMinutes } from '../../../repository/lecture-video/watch-time-writes';
import { RoutingService } from '../../core/routing-service';
import type { PlayerProps } from './player-props';

export interface PlayerFrame {
  /** A student watching a preview: no controls that skip ahead, and an end at the limit. */
  preview: boolean;
  /** Where the preview ends, in seconds of play. */
  limitSeconds: number;
  /** Closes the player and opens the teacher's page with a join request; once. */
  endPreview(): void;
  /** The student's code and name floated over the video, when the lecture asks for it. */
  watermark?: string;
  needHeadSet: boolean;
}

interface Session {
  startedAt: number;
  added: number;
  timer: ReturnType<typeof setInterval>;
  leaving?: ReturnType<typeof setTimeout>;
}

const logged = (step: string) => (error: unknown) => debugMap(step, String(error));

/**
 * The frame the three players share: landscape and the screen kept on while shown, 10 minutes of
 * watch time every 600 s on the page and the rest on leaving, and the preview's end.
 */
export function usePlayerFrame({ lecture, student, teacher, demo }: PlayerProps): PlayerFrame {
  const preview = isPreview(student, demo);
  // Watch time goes to the student's own attendance record, which only an opening it was allowed makes.
  const counted = student !== undefined && !preview;
  const session = useRef<Session | null>(null);
  const ended = useRef(false);

  useEffect(() => {
    const screen = playerScreen();
    const current = session.current;
    if (current?.leaving !== undefined) {
      // Drawn again at once (a development double start): the same visit goes on.
      clearTimeout(current.leaving);
      current.leaving = undefined;
    } else {
      void screen.landscape().catch(logged('Landscape failed'));
      void screen.keepAwake().catch(logged('Keep awake failed'));
      const startedAt = Date.now();
      const timer = setInterval(() => {
        if (!counted || !session.current) return;
        session.current.added += WATCH_PERIOD_MINUTES;
        addWatchMinutes(student.studentID, lecture.lectureID, WATCH_PERIOD_MINUTES);
      }, WATCH_PERIOD_SECONDS * 1000);
      session.current = { startedAt, added: 0, timer };
    }
    return () => {
      const visit = session.current!;
      visit.leaving = setTimeout(() => {
        session.current = null;
        clearInterval(visit.timer);
        void screen.allowSleep().catch(logged('Allow sleep failed'));
        void screen.anyOrientation().catch(logged('Orientation failed'));
        if (counted) {
          addWatchMinutes(
            student.studentID,
            lecture.lectureID,
            finalWatchMinutes(Date.now() - visit.startedAt, visit.added),
          );
        }
      });
    };
  }, [counted, student, lecture.lectureID]);

  const endPreview = useCallback(() => {
    if (!preview || ended.current || !student) return;
    ended.current = true;
    const joinRequest = JoinRequest.fromLecture(
      lecture,
      student,
      AppService.dateTextContext(),
      new UniqueID().newId(),
    );
    RoutingService.pop();
    RoutingService.open('TeacherInfoPage', { teacher, joinRequest });
  }, [preview, lecture, student, teacher]);

  return {
    preview,
    limitSeconds: previewLimitSeconds(teacher.demoMinute),
    endPreview,
    watermark: lecture.enableWaterMark && student ? `[${student.code}] ${student.name ?? ''}` : undefined,
    needHeadSet: lecture.needHeadSet === true && student !== undefined,
  };
}
