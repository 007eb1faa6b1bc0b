/*
 * Maps route names to openers and hands the map to the navigation code. Each entry pairs a
 * callback that imports a module with one that takes the needed export and shows it, as a pushed
 * screen, a bottom sheet or a dialog, or by calling a function of that module. Whatever the second
 * callback returns becomes the result of opening the route. Entries that return the promise from
 * nav or a share function therefore pass its result on, as upload does with 'published', while
 * those that only await it settle without a value.
 */
import { nav } from '@/navigation';
import {
  registerRoutes,
  type RouteArgs,
  type RouteName,
  type RouteOpener,
  type RouteResult,
  type RouteTable,
} from '@/navigation/routes';

/**
 * The one module that knows the routed screens' modules: each route loads its module with
 * import() on first use, which keeps the screens out of the start-up bundle, then opens it the
 * way that route opens. Only start-up imports this module (and registers it), so no screen
 * reaches it and the import graph has no circle through it.
 */

function route<Module, R extends RouteName>(
  load: () => Promise<Module>,
  show: (module: Module, ...args: RouteArgs<R>) => Promise<RouteResult<R>>,
): RouteOpener<R> {
  // Exposing load separately lets a module be fetched ahead without showing anything. open calls
  // it again, but a module that import() has already loaded is reused, so this costs no second
  // download. If loading fails, open rejects and show is not called.
  return { load, open: async (...args) => show(await load(), ...args) };
}

/**
 * The RouteTable type tells each route() call which route it builds, so a callback's arguments and
 * result are checked against that route's declaration. Entries that import the same path, such as
 * the three share routes, share one loaded module.
 */
const routeTable: RouteTable = {
  profile: route(
    () => import('@/view/profile/ProfileScreen'),
    ({ ProfileScreen }, { userId, type }) =>
      nav.push(<ProfileScreen type={type} userId={userId} />),
  ),
  postById: route(
    () => import('@/view/main/linkTargets'),
    async ({ openSinglePost }, { postId }) => {
      // Awaited in a block body, so the route waits for the call but resolves without a value.
      await openSinglePost(postId);
    },
  ),
  videoList: route(
    () => import('@/view/home/VideoListScreen'),
    ({ VideoListScreen }, args) => nav.push(<VideoListScreen {...args} />),
  ),
  videosByHashTag: route(
    () => import('@/view/hashtag/VideosByHashTagScreen'),
    ({ VideosByHashTagScreen }, { hashTag }) =>
      nav.push(<VideosByHashTagScreen hashTag={hashTag} />),
  ),
  videosBySound: route(
    () => import('@/view/sound/VideosBySoundScreen'),
    ({ VideosBySoundScreen }, { post }) => nav.push(<VideosBySoundScreen post={post} />),
  ),
  search: route(
    () => import('@/view/search/SearchScreen'),
    ({ SearchScreen }) => nav.push(<SearchScreen />),
  ),
  sendGift: route(
    () => import('@/view/sendglimmo/DialogSendGlimmo'),
    ({ DialogSendGlimmo }, { post }) =>
      nav.showDialog(<DialogSendGlimmo post={post} />, { blur: 5 }),
  ),
  wallet: route(
    () => import('@/view/wallet/WalletScreen'),
    ({ WalletScreen }) => nav.push(<WalletScreen />),
  ),
  redeem: route(
    () => import('@/view/redeem/RedeemScreen'),
    ({ RedeemScreen }) => nav.push(<RedeemScreen />),
  ),
  comments: route(
    () => import('@/view/comment/CommentScreen'),
    async ({ CommentScreen }, { post }) => {
      // The sheet's promise is awaited and its result dropped, so a caller learns when the
      // comments have closed and nothing more. This is the one sheet in the table that sets
      // avoidKeyboard.
      await nav.showBottomSheet<void>(<CommentScreen post={post} />, {
        background: '#15161A',
        radius: 15,
        scrollControlled: true,
        avoidKeyboard: true,
      });
    },
  ),
  report: route(
    () => import('@/view/report/ReportScreen'),
    async ({ ReportScreen }, { reportKind, id }) => {
      // The sheet brings no background or radius of its own, which leaves the visible surface to
      // the panel element that ReportScreen draws.
      await nav.showBottomSheet<void>(<ReportScreen reportKind={reportKind} id={id} />, {
        background: 'transparent',
        scrollControlled: true,
      });
    },
  ),
  login: route(
    () => import('@/view/login/DialogLogin'),
    ({ DialogLogin }) =>
      nav.showBottomSheet(<DialogLogin />, {
        background: 'transparent',
        radius: 20,
        scrollControlled: true,
      }),
  ),
  linkedScreen: route(
    () => import('@/view/main/linkTargets'),
    async ({ readLink }, { code }) => {
      // Nothing is awaited here: the route settles once readLink has returned, so its end does not
      // mean that the linked screen has opened or closed.
      readLink(code);
    },
  ),
  camera: route(
    () => import('@/view/main/cameraGate'),
    async ({ openCameraAfterPermissions }, { sound } = {}) => {
      // The {} default lets the route be opened without an argument; sound is then undefined. This
      // route goes through the permission step, while cameraScreen below pushes the recorder
      // directly, so a caller that has not settled the permissions needs this one.
      await openCameraAfterPermissions(sound);
    },
  ),
  cameraScreen: route(
    () => import('@/view/camera/CameraScreen'),
    ({ CameraScreen }, { sound } = {}) => nav.push(<CameraScreen sound={sound} />),
  ),
  preview: route(
    () => import('@/view/preview_screen/PreviewScreen'),
    ({ PreviewScreen }, args) => nav.push(<PreviewScreen {...args} />),
  ),
  upload: route(
    () => import('@/view/upload/UploadScreen'),
    ({ UploadScreen }, args) =>
      nav.showBottomSheet<'published'>(<UploadScreen {...args} />, {
        background: '#1E1F24',
        radius: 15,
        scrollControlled: true,
      }),
  ),
  soundPicker: route(
    () => import('@/view/music/MainMusicScreen'),
    async ({ MainMusicScreen }, { onSelect }) => {
      // The chosen sound reaches the caller through onSelect alone, since the route itself
      // resolves without a value.
      await nav.showBottomSheet<void>(<MainMusicScreen onSelect={onSelect} />, {
        background: '#15161A',
        radius: 15,
        height: 0.968,
        scrollControlled: true,
        label: 'Sounds',
      });
    },
  ),
  licence: route(
    () => import('@/view/main/LicenceSheet'),
    async ({ LicenceSheet }, { onAccept }) => {
      // The only sheet here with dismissible set to false, so closing it is left to LicenceSheet.
      // The sheet's result is dropped, and onAccept is what carries the consent back to the
      // caller.
      await nav.showBottomSheet(<LicenceSheet onAccept={onAccept} />, {
        height: 0.964,
        radius: 15,
        dismissible: false,
        scrollControlled: true,
      });
    },
  ),
  settings: route(
    () => import('@/view/setting/SettingScreen'),
    ({ SettingScreen }) => nav.push(<SettingScreen />),
  ),
  editProfile: route(
    () => import('@/view/profile/EditProfileScreen'),
    ({ EditProfileScreen }) => nav.push(<EditProfileScreen />),
  ),
  followers: route(
    () => import('@/view/followers/FollowerScreen'),
    ({ FollowerScreen }, { user }) => nav.push(<FollowerScreen user={user} />),
  ),
  myQrCode: route(
    () => import('@/view/qrcode/MyQrScanCodeScreen'),
    ({ MyQrScanCodeScreen }) => nav.push(<MyQrScanCodeScreen />),
  ),
  qrScanner: route(
    () => import('@/view/qrcode/ScanQrCodeScreen'),
    ({ ScanQrCodeScreen }) => nav.push(<ScanQrCodeScreen />),
  ),
  webView: route(
    () => import('@/view/webview/WebViewScreen'),
    ({ WebViewScreen }, { kind }) => nav.push(<WebViewScreen kind={kind} />),
  ),
  verification: route(
    () => import('@/view/verification/VerificationScreen'),
    ({ VerificationScreen }) => nav.push(<VerificationScreen />),
  ),
  videoShare: route(
    () => import('@/view/share/shareLink'),
    ({ shareVideo }, { post }) => shareVideo(post),
  ),
  profileShare: route(
    () => import('@/view/share/shareLink'),
    ({ shareProfile }, { user }) => shareProfile(user),
  ),
  myProfileShare: route(
    () => import('@/view/share/shareLink'),
    ({ shareMyProfile }, { user }) => shareMyProfile(user),
  ),
};

/** Hands the table to `openRoute`; once, at start-up. */
export function registerRouteTable(): void {
  // Has to run before the first openRoute call. Registering downloads no screen, because the table
  // holds only callbacks and each import() waits until its callback is called.
  registerRoutes(routeTable);
}
