import { useState } from 'react';

import { Choice, RoomDialog } from '@/chat/RoomDialog';
import { isConnectionFailure } from '@/chat/sendFailure';
import type { ReportReason, StoreError } from '@/remote/ChatStore';

/** The message a long press (or a right click) picked. */
export interface MessageTarget {
  id: string;
  uid?: string;
  username: string;
  text: string;
}

const REASON_TEXT: Record<ReportReason, string> = {
  spam: 'Spam',
  abuse: 'Abuse or harassment',
  sexual: 'Sexual content',
  other: 'Other',
};

export const REPORTING_TEXT = 'Reporting…';
export const REPORTED_TEXT = 'Reported — thank you';
export const HIDDEN_TEXT = "Hidden: this person's messages no longer show here";
export const HIDDEN_FOR_NOW_TEXT = 'Hidden until the app closes: this device could not keep the list';

/** Why a report did not go, in the user's words; the message shows again, to be reported anew. */
export function notReportedText(error: StoreError): string {
  if (error.code === 'permission-denied') return 'Not reported: wait a few seconds and try again';
  if (isConnectionFailure(error)) return 'Not reported: no connection — try again';
  return `Not reported: the chat room could not take it (${error.code})`;
}

interface MessageMenuProps {
  target: MessageTarget | null;
  onClose: () => void;
  onReport: (target: MessageTarget, reason: ReportReason) => void;
  /** None while hiding is not offered (this device not yet known). */
  onHidePerson: ((target: MessageTarget & { uid: string }) => void) | undefined;
}

/**
 * What can be done with someone's message: report it (with a reason), or hide everything its
 * sender writes. A message that names no device can only be reported.
 */
export function MessageMenu({ target, onClose, onReport, onHidePerson }: MessageMenuProps) {
  const [choosingReason, setChoosingReason] = useState(false);
  const close = () => {
    setChoosingReason(false);
    onClose();
  };
  const uid = target?.uid;
  return (
    <RoomDialog
      title={choosingReason ? 'Why report this message?' : 'Message'}
      visible={target !== null}
      onClose={close}
    >
      {target === null ? null : choosingReason ? (
        <>
          {(Object.keys(REASON_TEXT) as ReportReason[]).map((reason) => (
            <Choice
              key={reason}
              label={REASON_TEXT[reason]}
              onPress={() => {
                close();
                onReport(target, reason);
              }}
            />
          ))}
          <Choice label="Cancel" quiet onPress={close} />
        </>
      ) : (
        <>
          <Choice label="Report message" onPress={() => setChoosingReason(true)} />
          {uid && onHidePerson ? (
            <Choice
              label="Hide messages from this person"
              onPress={() => {
                close();
                onHidePerson({ ...target, uid });
              }}
            />
          ) : null}
          <Choice label="Cancel" quiet onPress={close} />
        </>
      )}
    </RoomDialog>
  );
}
