// The main screen under React's StrictMode (the dev server runs React's development build, which
// mounts, unmounts and mounts again), with the upload loop's timers counted.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { StackNavigator } from '../../src/app/navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { MainScreen } from '../../src/main_screen/main_screen';
import { provide } from '../../src/platform/services';
import { OneShotTimer, TimerFactoryKey } from '../../src/platform/timer/timer';

registerBindings(browserBindings);

const timers: OneShotTimer[] = [];
provide(TimerFactoryKey, () => {
  const timer = new OneShotTimer();
  timers.push(timer);
  return timer;
});
Object.assign(window, {
  uploadTimers: () => ({ made: timers.length, armed: timers.filter((t) => t.pending).length }),
});

const navigator = new StackNavigator(
  (name) => (name === '/main_screen' ? <MainScreen /> : null),
  '/main_screen',
);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={navigator} />
  </StrictMode>,
);
