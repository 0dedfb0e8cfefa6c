import { databaseHeldElsewhereAtStart } from './app/database_check';
import { showFirstScreen } from './app/first_screen';

// The app's code loads while the page asks whether another window holds the database; the first
// screen drawn at build time shows as soon as the answer allows it.
const app = import('./app/start_app');
const root = document.getElementById('root')!;
// Undecided, the first screen shows: the database's opening finds out, as it would without it.
void databaseHeldElsewhereAtStart().then(
  (held) => held || showFirstScreen(root),
  () => showFirstScreen(root),
);
void app.then(({ startApp }) => startApp(root));
