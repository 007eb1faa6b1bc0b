/*
 * Checks how build settings, page host and protocol decide between the emulator and a real
 * project, and which emulator address results. The first group passes all inputs to the resolver
 * directly. The second goes through the build's own variables and the configured REST base, so it
 * needs a test build that sets neither an API key nor an emulator address.
 */
import { Const } from '@/config/Const';

import { firebaseSettings, resolveFirebaseSettings } from './settings';

describe('resolveFirebaseSettings', () => {
  it.each([
    [
      'nothing set: the emulator on the page host',
      {},
      'app.test',
      { mode: 'emulator', emulatorUrl: 'http://app.test:9099', projectId: 'demo-tavvo' },
    ],
    [
      'no page host (Node)',
      {},
      undefined,
      { mode: 'emulator', emulatorUrl: 'http://localhost:9099' },
    ],
    [
      'an emulator address',
      { authEmulator: 'http://127.0.0.1:9199' },
      'localhost',
      { mode: 'emulator', emulatorUrl: 'http://127.0.0.1:9199' },
    ],
    [
      'a real key',
      { apiKey: 'AIza-real', projectId: 'tavvo-prod', authDomain: 'tavvo.example' },
      'localhost',
      { mode: 'project', apiKey: 'AIza-real', projectId: 'tavvo-prod' },
    ],
    [
      'a real key and an emulator address: the emulator wins',
      { apiKey: 'AIza-real', authEmulator: 'http://localhost:9099' },
      'localhost',
      { mode: 'emulator', apiKey: 'AIza-real', emulatorUrl: 'http://localhost:9099' },
    ],
    [
      'blank values count as unset',
      { apiKey: '  ', authEmulator: '', projectId: '' },
      'phone.local',
      { mode: 'emulator', emulatorUrl: 'http://phone.local:9099', projectId: 'demo-tavvo' },
    ],
  ])('%s', (_, env, host, expected) => {
    const settings = resolveFirebaseSettings(env, host);
    expect(settings).toMatchObject(expected);
    // A blank key is treated as absent, and in emulator mode the placeholder key takes its place.
    expect(settings.apiKey).not.toBe('');
    // Tests for the key itself, not its value: project settings must leave `emulatorUrl` out, not
    // carry it as undefined.
    expect('emulatorUrl' in settings).toBe(settings.mode === 'emulator');
  });

  it.each([
    ['https:', 'https://phone.local:9099'],
    ['http:', 'http://phone.local:9099'],
    ['capacitor:', 'http://phone.local:9099'],
  ])('a page on %s finds the emulator at %s', (protocol, url) => {
    // Only an https page changes the scheme; every other protocol, the shell's `capacitor:`
    // included, falls back to http.
    expect(resolveFirebaseSettings({}, 'phone.local', protocol).emulatorUrl).toBe(url);
  });

  it.each(['localhost:9099', 'ftp://localhost:9099'])('refuses the emulator address %j', (url) => {
    // `localhost:9099` does parse as a URL, with `localhost:` as its scheme, so the protocol check
    // rejects it, not the parser.
    expect(() => resolveFirebaseSettings({ authEmulator: url }, 'localhost')).toThrow(
      'VITE_FIREBASE_AUTH_EMULATOR',
    );
  });
});

describe('firebaseSettings', () => {
  // The REST base is shared module state, so a configured one would otherwise leak into later
  // cases.
  afterEach(() => Const.reset());

  it.each([
    ['a browser, on the page origin', undefined, `http://${location.hostname}:9099`],
    [
      'a shell, with its server on the network',
      'http://192.168.1.5:8080/api/',
      'http://192.168.1.5:9099',
    ],
    ['a shell, with an https server', 'https://tavvo.example/api/', 'https://tavvo.example:9099'],
  ])('in %s finds the emulator beside the server', (_, restBase, emulatorUrl) => {
    if (restBase) Const.configure({ restBase });
    expect(firebaseSettings()).toMatchObject({ mode: 'emulator', emulatorUrl });
  });
});
