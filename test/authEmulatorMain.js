// Runs firebase-tools' Authentication emulator (plain JavaScript, no download) on the host and port
// given, until killed: `node test/authEmulatorMain.js HOST PORT PROJECT_ID`. Started directly rather
// than through the firebase CLI, which would also reach out to the network for notices and updates.
const { get } = require('node:http');

const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth');

const [host, port, projectId] = process.argv.slice(2);

/** start() answers before the server listens: ready is when it answers. */
function answering() {
  return new Promise((done) => {
    const ask = () =>
      get({ host, port: Number(port), path: '/' }, (res) => {
        res.resume();
        done();
      }).on('error', () => setTimeout(ask, 20));
    ask();
  });
}

new AuthEmulator({ host, port: Number(port), projectId, singleProjectMode: SingleProjectMode.NO_WARNING })
  .start()
  .then(answering)
  .then(
    () => console.log(`Auth emulator ready on ${host}:${port}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
