import { IonIcon } from '@ionic/react';
import { headsetOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  headSetCovered,
  headSetRemoved,
  headSetStart,
  type HeadsetState,
} from '@varnel/domain/lecture-video/head-set-gate';
import { PlatformService } from '../../../repository/core/platform-service';
import { headsetEvents } from '../../../repository/lecture-video/headset-events';
import { useLiveEffect } from '../../core/use-live-effect';
import './head-set-page.css';

interface HeadSetPageProps {
  needHeadSet: boolean;
  children: ReactNode;
  /** The head set was pulled out while required. */
  onDisconnect(): void;
  /** Called once at start when the head set is required and out. */
  onStartDisconnected(): void;
  /** Called once at start in every other case whose state is known. */
  onReady(): void;
}

/**
 * Covers its player with a prompt while a required head set is out, on phones; elsewhere nothing is
 * known of a head set and it lets everything through.
 */
export function HeadSetPage({
  needHeadSet,
  children,
  onDisconnect,
  onStartDisconnected,
  onReady,
}: HeadSetPageProps) {
  const { t } = useTranslation();
  const [required, setRequired] = useState(false);
  const [state, setState] = useState<HeadsetState | undefined>(undefined);
  // The actions are read when they are called, so that the gate starts once however often it is drawn.
  const actions = useRef({ onDisconnect, onStartDisconnected, onReady });
  useEffect(() => {
    actions.current = { onDisconnect, onStartDisconnected, onReady };
  });

  // The requirement is taken at start, as the gate is.
  const [needAtStart] = useState(needHeadSet);

  useLiveEffect(
    ({ live, onEnd }) => {
      const events = PlatformService.isMobile ? headsetEvents() : null;
      if (events === null) {
        actions.current.onReady();
        return;
      }
      return events
        .current()
        .catch(() => undefined)
        .then((current) => {
          if (!live()) return;
          const gate = headSetStart(true, needAtStart, current);
          let last = current;
          setRequired(gate.required);
          setState(current);
          onEnd(
            events.listen((next) => {
              const removed = headSetRemoved(gate.required, last, next);
              last = next;
              setState(next);
              if (removed) actions.current.onDisconnect();
            }),
          );
          if (gate.start === 'ready') actions.current.onReady();
          if (gate.start === 'startDisconnected') actions.current.onStartDisconnected();
        });
    },
    [needAtStart],
  );

  return (
    <div className="head-set-page">
      {children}
      {headSetCovered(required, state) ? (
        <div className="head-set-cover" role="alert">
          <div className="head-set-prompt">
            <IonIcon icon={headsetOutline} />
            <span>{t('connect_headset')}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
