/** Whether a failed getLocation was refused (by the rider or the device's settings), not just unanswered. */
export function isLocationRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'refused' in error && error.refused === true;
}
