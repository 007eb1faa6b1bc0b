import type { ReportKind } from '@/api/ApiService';
import type { SoundList } from '@/model/sound/Sound';
import type { UserData } from '@/model/user/User';
import type { UserVideoData } from '@/model/uservideo/UserVideo';
import { nav } from '@/navigation';
import type { SessionManager } from '@/utils/SessionManager';
import type { VideoListArgs } from '@/view/home/VideoListScreen';
import type { ShareOutcome } from '@/view/share/shareSheet';
import type { PreviewArgs } from '@/view/upload/uploadFields';

/**
 * The one place that opens screens of other families. Every opener loads its screen's module on
 * first use, which keeps the screens out of the start-up bundle and the import graph free of
 * circles, then opens it; the promise settles with the close result once it has closed.
 * `import type` only up here: a plain import of a screen would load it with the app.
 */

/** A user's profile: type 1 opened from a list, a video or a scan; 2 from a shared link. */
export async function openProfile(userId: string, type: 1 | 2): Promise<unknown> {
  const { ProfileScreen } = await import('@/view/profile/ProfileScreen');
  return nav.push(<ProfileScreen type={type} userId={userId} />);
}

/** One post by its id as a single-post video list (a notification's post). */
export async function openPostById(postId: string): Promise<void> {
  const { openSinglePost } = await import('@/view/main/linkTargets');
  await openSinglePost(postId);
}

/** The full-screen video list over the posts an opener already has. */
export async function openVideoList(args: VideoListArgs): Promise<unknown> {
  const { VideoListScreen } = await import('@/view/home/VideoListScreen');
  return nav.push(<VideoListScreen {...args} />);
}

/** The videos of a hashtag; `hashTag` as the opener has it: "#" from a caption, none from explore. */
export async function openVideosByHashTag(hashTag: string): Promise<unknown> {
  const { VideosByHashTagScreen } = await import('@/view/hashtag/VideosByHashTagScreen');
  return nav.push(<VideosByHashTagScreen hashTag={hashTag} />);
}

/** The videos that use the post's sound, with its preview and "Use this sound ". */
export async function openVideosBySound(post: UserVideoData): Promise<unknown> {
  const { VideosBySoundScreen } = await import('@/view/sound/VideosBySoundScreen');
  return nav.push(<VideosBySoundScreen post={post} />);
}

/** The video and user search over the shared search text. */
export async function openSearch(): Promise<unknown> {
  const { SearchScreen } = await import('@/view/search/SearchScreen');
  return nav.push(<SearchScreen />);
}

/** The gift dialog for the post's creator (signed-in viewers only; the caller checks). */
export async function openSendGift(post: UserVideoData): Promise<unknown> {
  const { DialogSendGlimmo } = await import('@/view/sendglimmo/DialogSendGlimmo');
  return nav.showDialog(<DialogSendGlimmo post={post} />, { blur: 5 });
}

/** The signed-in user's wallet (from the settings). */
export async function openWallet(): Promise<unknown> {
  const { WalletScreen } = await import('@/view/wallet/WalletScreen');
  return nav.push(<WalletScreen />);
}

/** The payout request; settles when the screen closes. */
export async function openRedeem(): Promise<unknown> {
  const { RedeemScreen } = await import('@/view/redeem/RedeemScreen');
  return nav.push(<RedeemScreen />);
}

/** The comment sheet of `post` on the dark panel, riding above the keyboard. */
/**
 * Loads the sheets a video page opens most (comments, sign-in) ahead of the first tap, so that
 * tap opens them without a download; called when the page is idle.
 */
export function preloadVideoSheets(): void {
  void commentScreen();
  void dialogLogin();
}

const commentScreen = () => import('@/view/comment/CommentScreen');
const dialogLogin = () => import('@/view/login/DialogLogin');

export async function openComments(post: UserVideoData): Promise<void> {
  const { CommentScreen } = await commentScreen();
  await nav.showBottomSheet<void>(<CommentScreen post={post} />, {
    background: '#15161A',
    radius: 15,
    scrollControlled: true,
    avoidKeyboard: true,
  });
}

/** The report sheet for a post or a user, nearly the full height. */
export async function openReport(kind: ReportKind, id: string): Promise<void> {
  const { ReportScreen } = await import('@/view/report/ReportScreen');
  await nav.showBottomSheet<void>(<ReportScreen reportKind={kind} id={id} />, {
    background: 'transparent',
    scrollControlled: true,
  });
}

/** The sign-in sheet, the way every caller shows it. */
export async function openLogin(): Promise<unknown> {
  const { DialogLogin } = await dialogLogin();
  return nav.showBottomSheet(<DialogLogin />, {
    background: 'transparent',
    radius: 20,
    scrollControlled: true,
  });
}

/** What a short link names, a post or a profile, once the link service has read its code. */
export async function openLinkedScreen(code: string): Promise<void> {
  const { readLink } = await import('@/view/main/linkTargets');
  readLink(code);
}

/** A sound to record over: the camera downloads it first ("Use this sound " of a sound's videos). */
export interface CameraSound {
  /** File name of the sound on the media server. */
  soundFile: string;
  soundTitle: string;
  /** `sound_id` as decimal text. */
  soundId: string;
}

/** The camera, once the permissions it needs allow it ("Create", or over a given sound). */
export async function openCamera(sound?: CameraSound): Promise<void> {
  const { openCameraAfterPermissions } = await import('@/view/main/cameraGate');
  await openCameraAfterPermissions(sound);
}

/** The recorder itself, once its permissions are settled (see `openCamera`). */
export async function openCameraScreen(sound?: CameraSound): Promise<unknown> {
  const { CameraScreen } = await import('@/view/camera/CameraScreen');
  return nav.push(<CameraScreen sound={sound} />);
}

/** The processed video, looping, before its upload. */
export async function openPreview(args: PreviewArgs): Promise<unknown> {
  const { PreviewScreen } = await import('@/view/preview_screen/PreviewScreen');
  return nav.push(<PreviewScreen {...args} />);
}

/** The upload sheet over the preview; settles with "published" after a successful upload. */
export async function openUpload(args: PreviewArgs): Promise<'published' | undefined> {
  const { UploadScreen } = await import('@/view/upload/UploadScreen');
  return nav.showBottomSheet<'published'>(<UploadScreen {...args} />, {
    background: '#1E1F24',
    radius: 15,
    scrollControlled: true,
  });
}

/** The sound picker; `onSelect` gets the chosen sound and its downloaded file's path. */
export async function openSoundPicker(
  onSelect: (sound: SoundList, path: string) => void,
): Promise<void> {
  const { MainMusicScreen } = await import('@/view/music/MainMusicScreen');
  await nav.showBottomSheet<void>(<MainMusicScreen onSelect={onSelect} />, {
    background: '#15161A',
    radius: 15,
    height: 0.968,
    scrollControlled: true,
    label: 'Sounds',
  });
}

/** The licence agreement, nearly the full height; "Accept" is the only way out. */
export async function openLicence(session: SessionManager): Promise<void> {
  const { LicenceSheet } = await import('@/view/main/LicenceSheet');
  await nav.showBottomSheet(<LicenceSheet session={session} />, {
    height: 0.964,
    radius: 15,
    dismissible: false,
    scrollControlled: true,
  });
}

/** The signed-in user's settings, from the own profile. */
export async function openSettings(): Promise<unknown> {
  const { SettingScreen } = await import('@/view/setting/SettingScreen');
  return nav.push(<SettingScreen />);
}

/** The own profile's edit screen; the profile reloads once it has closed. */
export async function openEditProfile(): Promise<unknown> {
  const { EditProfileScreen } = await import('@/view/profile/EditProfileScreen');
  return nav.push(<EditProfileScreen />);
}

/** The user's followers and followings; set the follower page index first. */
export async function openFollowers(user: UserData): Promise<unknown> {
  const { FollowerScreen } = await import('@/view/followers/FollowerScreen');
  return nav.push(<FollowerScreen user={user} />);
}

/** "My Code": the signed-in user's profile code. */
export async function openMyQrCode(): Promise<unknown> {
  const { MyQrScanCodeScreen } = await import('@/view/qrcode/MyQrScanCodeScreen');
  return nav.push(<MyQrScanCodeScreen />);
}

/** The code scanner; settles when it closes (after a read, or back). */
export async function openQrScanner(): Promise<unknown> {
  const { ScanQrCodeScreen } = await import('@/view/qrcode/ScanQrCodeScreen');
  return nav.push(<ScanQrCodeScreen />);
}

/** An information page full screen: 1 help, 2 terms of use, 3 privacy policy. */
export async function openWebView(kind: number): Promise<unknown> {
  const { WebViewScreen } = await import('@/view/webview/WebViewScreen');
  return nav.push(<WebViewScreen kind={kind} />);
}

/** The request for a verified badge. */
export async function openVerification(): Promise<unknown> {
  const { VerificationScreen } = await import('@/view/verification/VerificationScreen');
  return nav.push(<VerificationScreen />);
}

/** Shares a short link to the post; the loader covers the screen while the link is made. */
export async function openVideoShare(post: UserVideoData): Promise<ShareOutcome> {
  const { shareVideo } = await import('@/view/share/shareLink');
  return shareVideo(post);
}

/** Shares a short link to the profile being viewed. */
export async function openProfileShare(user: UserData): Promise<ShareOutcome> {
  const { shareProfile } = await import('@/view/share/shareLink');
  return shareProfile(user);
}

/** Shares a short link to the signed-in user's own profile. */
export async function openMyProfileShare(user: UserData): Promise<ShareOutcome> {
  const { shareMyProfile } = await import('@/view/share/shareLink');
  return shareMyProfile(user);
}
