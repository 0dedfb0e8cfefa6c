import { databaseHeldElsewhereAtStart } from './app/database_check';
import { showFirstScreen } from './app/first_screen';

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// The app's code loads while the page asks whether another window holds the database; the first
// screen drawn at build time shows as soon as the answer allows it. The code's three parts (React,
// the component library, the app) are all fetched at once and run one task each, so the page is
// never held up by the whole of it in one go.
const app = import('react-dom/client')
  .then(nextTask)
  .then(() => import('./app/theme'))
  .then(nextTask)
  .then(() => import('./app/start_app'));
const root = document.getElementById('root')!;
// Undecided, the first screen shows: the database's opening finds out, as it would without it.
void databaseHeldElsewhereAtStart().then(
  (held) => held || showFirstScreen(root),
  () => showFirstScreen(root),
);
void app.then(({ startApp }) => startApp(root));
