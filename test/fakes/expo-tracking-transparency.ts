/**
 * A stand-in for `expo-tracking-transparency`: iOS asks once and remembers the answer, which the
 * test sets beforehand (`tracking.answer`); later calls read it without asking again.
 *
 *   jest.mock('expo-tracking-transparency', () => jest.requireActual('@test/fakes/expo-tracking-transparency'));
 */
export const tracking = {
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  given: null as 'granted' | 'denied' | null,
};

export function resetFakeTracking() {
  Object.assign(tracking, { answer: 'granted', asked: 0, given: null });
  requestTrackingPermissionsAsync.mockClear();
}

export const requestTrackingPermissionsAsync = jest.fn(async () => {
  if (tracking.given === null) {
    tracking.asked += 1;
    tracking.given = tracking.answer;
  }
  const granted = tracking.given === 'granted';
  return { granted, status: tracking.given, canAskAgain: false, expires: 'never' as const };
});
