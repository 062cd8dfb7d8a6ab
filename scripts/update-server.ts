// A local update feed for trying the updater: serves dist/ of the project on
// http://127.0.0.1:8080 until stopped with Ctrl+C.
import path from 'node:path';
import { startUpdateServer } from './update-feed/server';

const PORT = 8080;

await startUpdateServer({
  root: path.resolve(import.meta.dirname, '..', 'dist'),
  port: PORT,
  out: (line) => console.log(line),
});
