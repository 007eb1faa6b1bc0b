/*
 * Checks the default settings, the page addresses derived from a build-time REST base, and
 * run-time overrides. All cases share one module-level settings object.
 */
import { Const } from '@/config/Const';

afterEach(() => {
  // Unstubbing comes first because `reset` reads the environment again; in the other order a
  // stubbed REST base would stay in the settings.
  vi.unstubAllEnvs();
  Const.reset();
});

describe('Const', () => {
  it('defaults to the app origin and the standard client key', () => {
    expect(Const.restBase).toBe(`${location.origin}/api/`);
    expect(Const.clientKey).toBe('qak580');
    expect(Const.facebookMailDomain).toBe('facebook.com');
  });

  it('defaults the information pages to the server of a REST base named at build time', () => {
    // As a native build is made: the shell's own origin serves only the bundled app.
    vi.stubEnv('VITE_REST_BASE', 'https://api.tavvo.example/api/');
    // The settings were computed at import, so the stub takes effect only through this
    // recomputation.
    Const.reset();
    expect(Const.restBase).toBe('https://api.tavvo.example/api/');
    expect(Const.helpUrl).toBe('https://api.tavvo.example/pages/help.html');
    expect(Const.licenceUrl).toBe('https://api.tavvo.example/pages/licence.html');
    expect(Const.mediaBase).toBe(`${location.origin}/media/`);
  });

  it('puts media file names right after the media base', () => {
    Const.configure({ mediaBase: 'https://cdn.example/m/' });
    expect(Const.mediaUrl('v_1.mp4')).toBe('https://cdn.example/m/v_1.mp4');
  });
});
