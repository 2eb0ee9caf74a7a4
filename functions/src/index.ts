/**
 * The room's Cloud Functions: what a device's rules cannot decide is decided here, after the write.
 * Every export is a deployed function (`firebase deploy --only functions`).
 */
import { initializeApp } from 'firebase-admin/app';
import { setGlobalOptions } from 'firebase-functions/v2';

initializeApp();
// A Firestore trigger runs where its database is: us-central1 serves the default nam5 location. Ten
// instances (each serving many events at once) keep a flood's cost bounded.
setGlobalOptions({ region: 'us-central1', maxInstances: 10 });

export { moderateMessage } from './moderation';
export { catalogue } from './catalogueEndpoint';
export { countReports } from './reports';
export { staffAct } from './staffConsole';
