/*
 * Runs the report queue against the mocked-up store client below and real storage calls, checking
 * which reports survive an unanswered, refused or unreachable write. Filing stores the report
 * before the client is called, so each case reads storage back afterwards to see what a restart
 * would find.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileReport, keptReports, resendKeptReports } from '@/chat/reportQueue';
import type { ChatStoreClient, MessageReport } from '@/remote/ChatStore';

const REPORT: MessageReport = { messageId: 'AbCdEfGhIjKlMnOpQrSt', uid: 'someone', reason: 'spam' };

/** A store whose report writes answer only when told, as the SDK's do while offline. */
function storeOf(answer: () => Promise<void>) {
  const filed: MessageReport[] = [];
  const client = {
    reportMessage: (report: MessageReport) => {
      filed.push(report);
      return answer();
    },
  } as unknown as ChatStoreClient;
  return { client, filed };
}

const refusal = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));

// Cases share one message id, hence one storage key, so a leftover report would leak into the next
// case.
beforeEach(() => AsyncStorage.clear());

describe('reports kept until the store answers', () => {
  it('keeps a report filed offline through a restart, files it again then, and forgets it once filed', async () => {
    const offline = storeOf(() => new Promise<void>(() => {}));
    // Not awaited: this store's promise never settles, so neither does the call.
    void fileReport(offline.client, REPORT);
    // One timer turn lets the storage write finish before it is read back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app ends here, the write still unanswered.
    expect(await keptReports()).toEqual([REPORT]);

    const back = storeOf(() => Promise.resolve());
    // A lone report is sent at once; the 11-second spacing starts with the second.
    await resendKeptReports(back.client, await keptReports());
    expect(back.filed).toEqual([REPORT]);
    expect(await keptReports()).toEqual([]);
  });

  // Only 'unavailable' counts as a connection failure, so 'permission-denied' leaves storage
  // empty.
  it.each([
    ['refused', 'permission-denied', []],
    ['out of reach', 'unavailable', [REPORT]],
  ])('when %s keeps it only while it can still be filed', async (_, code, kept) => {
    const store = storeOf(() => refusal(code));
    await expect(fileReport(store.client, REPORT)).rejects.toMatchObject({ code });
    expect(await keptReports()).toEqual(kept);
  });

  it('drops what the storage holds that is not a report', async () => {
    // Valid JSON, but "../x" fails the letters-and-digits id pattern; the next entry fails in
    // parsing instead.
    await AsyncStorage.setItem('moonpetal.report/AbCdEfGhIjKlMnOpQrSt', '{"messageId":"../x","reason":"spam"}');
    await AsyncStorage.setItem('moonpetal.report/other', 'not json');
    expect(await keptReports()).toEqual([]);
    // Reading also deletes what it rejects, so both keys are gone.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
