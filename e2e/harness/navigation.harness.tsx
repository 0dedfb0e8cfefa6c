// The app's navigator, view and history sync over two small pages: one with state and a timer
// that must survive being covered, one that closes itself with a result.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HistorySync } from '../../src/app/history_sync';
import { StackNavigator } from '../../src/app/navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { useNavigator } from '../../src/screen_kit/use_navigator';

/**
 * Both counters live in component state, so they would fall back to 0 if the page were unmounted
 * while settings covers it. The taps show that state survived, the ticks that the timer kept
 * running.
 */
function ListPage(): ReactNode {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [ticks, setTicks] = useState(0);
  const [returned, setReturned] = useState('nothing yet');
  useEffect(() => {
    // The updater form is needed because the effect runs with an empty dependency list: a plain
    // ticks + 1 would keep the first render's 0 and stop at 1.
    const handle = setInterval(() => setTicks((t) => t + 1), 50);
    return () => clearInterval(handle);
  }, []);
  const open = async (): Promise<void> => {
    // The push settles when the settings page closes, so the result, 'saved' after the Save
    // button, arrives here.
    const result = await navigator.push('/settings_screen');
    setReturned(String(result));
  };
  return (
    <main>
      <h1>List</h1>
      <button onClick={() => setTaps((t) => t + 1)}>Tap</button>
      <p data-testid="taps">{taps}</p>
      <p data-testid="ticks">{ticks}</p>
      <p data-testid="returned">{returned}</p>
      <button onClick={() => void open()}>Open settings</button>
    </main>
  );
}

function SettingsPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Settings</h1>
      <button onClick={() => navigator.pop('saved')}>Save</button>
    </main>
  );
}

/**
 * Created once outside the components, so renders share a single stack. A name other than these
 * two gives null.
 */
const navigator = new StackNavigator<ReactNode>(
  (name) =>
    name === '/main_screen' ? <ListPage /> : name === '/settings_screen' ? <SettingsPage /> : null,
  '/main_screen',
);
new HistorySync(navigator, window.history, window);

createRoot(document.getElementById('root')!).render(<NavigatorView navigator={navigator} />);
