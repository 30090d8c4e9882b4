import { errnoOf, type ReplyEnvelope } from '@/api/reply';

/**
 * A door-query reply the screen cannot act on: no code to branch on, or a success without a door
 * list. It says nothing about the cabinet, so the rider is offered another try, not told that the
 * cabinet cannot be used.
 */
export function isUnreadableDoorReply(body: ReplyEnvelope): boolean {
  const errno = errnoOf(body);
  return errno === undefined || (errno === 0 && !Array.isArray(body.data));
}
