import { Const } from '@/config/Const';

afterEach(() => Const.reset());

describe('Const', () => {
  it('defaults to the app origin and the standard client key', () => {
    expect(Const.restBase).toBe(`${location.origin}/api/`);
    expect(Const.clientKey).toBe('qak580');
    expect(Const.facebookMailDomain).toBe('facebook.com');
  });

  it('puts media file names right after the media base', () => {
    Const.configure({ mediaBase: 'https://cdn.example/m/' });
    expect(Const.mediaUrl('v_1.mp4')).toBe('https://cdn.example/m/v_1.mp4');
  });
});
