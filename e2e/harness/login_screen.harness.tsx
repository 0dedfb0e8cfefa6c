// The login screen under React's StrictMode (the dev server runs React's development build, which
// mounts, unmounts and mounts again) with a complete stored login, the biometric checks and the
// sign-ins counted.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { StackNavigator } from '../../src/app/navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { Login } from '../../src/database/login';
import { LoginScreen } from '../../src/login_screen/login_screen';
import { BiometricAuthenticatorKey } from '../../src/platform/biometric/biometric_authenticator';
import { SecureStoreKey } from '../../src/platform/secure_store/secure_store';
import { provide } from '../../src/platform/services';
import { appData } from '../../src/singletons/app_data';
import { FakeBiometricAuthenticator } from '../../src/testing/fake_biometric_authenticator';
import { MemorySecureStore } from '../../src/testing/fake_secure_store';

registerBindings(browserBindings);

const authenticator = new FakeBiometricAuthenticator('success');
provide(BiometricAuthenticatorKey, authenticator);
const store = new MemorySecureStore();
for (const [key, value] of Object.entries({
  company: 'DEMO',
  url: 'localhost',
  port: '4339',
  user: 'DRIVER',
  pass: 'secret',
})) {
  store.values.set(key, value);
}
provide(SecureStoreKey, store);

// No server behind it: every sign-in is refused, which shows its dialog.
let signIns = 0;
const api = appData().quillboxAPI;
api.login = async (company, url, port, username, password) => {
  signIns++;
  return { statusCode: 401, login: new Login({ company, url, port, username, password }) };
};
Object.assign(window, {
  loginCounts: () => ({ prompts: authenticator.reasons.length, signIns }),
});

const navigator = new StackNavigator(
  (name) => (name === '/login' ? <LoginScreen /> : null),
  '/login',
);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={navigator} />
  </StrictMode>,
);
