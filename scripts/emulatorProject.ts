/**
 * The project id the local emulators run under, for the tests, the benchmark and `npm run
 * staff:post` against an emulator. A "demo-" id is one the emulators know can never be a real
 * project, so nothing aimed at it can reach the cloud.
 */
export const EMULATOR_PROJECT_ID = 'demo-moonpetal';
