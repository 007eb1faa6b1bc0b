import type { ReportKind } from '@/model/report/ReportKind';
import type { SoundList } from '@/model/sound/Sound';
import type { UserData } from '@/model/user/User';
import type { UserVideoData } from '@/model/uservideo/UserVideo';

import type { CameraSound, PreviewArgs, ShareOutcome, VideoListArgs } from './routeArgs';

export type { CameraSound, PreviewArgs, ShareOutcome, VideoListArgs } from './routeArgs';

/** A route's arguments and what opening it settles with, once its screen has closed. */
interface Route<Args, Result = unknown> {
  args: Args;
  result: Result;
}

/** A route opened with nothing. */
type NoArgs = undefined;

/**
 * The screens one family opens in another, by name. Screens open them with `openRoute` and never
 * import each other's modules: the table in `view/routeTable.tsx` knows those, and loads each
 * on first use.
 */
export interface Routes {
  /** A user's profile: type 1 opened from a list, a video or a scan; 2 from a shared link. */
  profile: Route<{ userId: string; type: 1 | 2 }>;
  /** One post by its id as a single-post video list (a notification's post). */
  postById: Route<{ postId: string }, void>;
  /** The full-screen video list over the posts an opener already has. */
  videoList: Route<VideoListArgs>;
  /** The videos of a hashtag; `hashTag` as the opener has it: "#" from a caption, none from explore. */
  videosByHashTag: Route<{ hashTag: string }>;
  /** The videos that use the post's sound, with its preview and "Use this sound ". */
  videosBySound: Route<{ post: UserVideoData }>;
  /** The video and user search over the shared search text. */
  search: Route<NoArgs>;
  /** The gift dialog for the post's creator (signed-in viewers only; the caller checks). */
  sendGift: Route<{ post: UserVideoData }>;
  /** The signed-in user's wallet (from the settings). */
  wallet: Route<NoArgs>;
  /** The payout request; settles when the screen closes. */
  redeem: Route<NoArgs>;
  /** The comment sheet of `post` on the dark panel, riding above the keyboard. */
  comments: Route<{ post: UserVideoData }, void>;
  /** The report sheet for a post or a user, nearly the full height. */
  report: Route<{ reportKind: ReportKind; id: string }, void>;
  /** The sign-in sheet, the way every caller shows it. */
  login: Route<NoArgs>;
  /** What a short link names, a post or a profile, once the link service has read its code. */
  linkedScreen: Route<{ code: string }, void>;
  /** The camera, once the permissions it needs allow it ("Create", or over a given sound). */
  camera: Route<{ sound?: CameraSound | undefined }, void>;
  /** The recorder itself, once its permissions are settled (see `camera`). */
  cameraScreen: Route<{ sound?: CameraSound | undefined }>;
  /** The processed video, looping, before its upload. */
  preview: Route<PreviewArgs>;
  /** The upload sheet over the preview; settles with "published" after a successful upload. */
  upload: Route<PreviewArgs, 'published' | undefined>;
  /** The sound picker; `onSelect` gets the chosen sound and its downloaded file's path. */
  soundPicker: Route<{ onSelect: (sound: SoundList, path: string) => void }, void>;
  /** The licence agreement, nearly the full height; "Accept" is the only way out. */
  licence: Route<{ onAccept: () => void }, void>;
  /** The signed-in user's settings, from the own profile. */
  settings: Route<NoArgs>;
  /** The own profile's edit screen; the profile reloads once it has closed. */
  editProfile: Route<NoArgs>;
  /** The user's followers and followings; set the follower page index first. */
  followers: Route<{ user: UserData }>;
  /** "My Code": the signed-in user's profile code. */
  myQrCode: Route<NoArgs>;
  /** The code scanner; settles when it closes (after a read, or back). */
  qrScanner: Route<NoArgs>;
  /** An information page full screen: 1 help, 2 terms of use, 3 privacy policy. */
  webView: Route<{ kind: number }>;
  /** The request for a verified badge. */
  verification: Route<NoArgs>;
  /** Shares a short link to the post; the loader covers the screen while the link is made. */
  videoShare: Route<{ post: UserVideoData }, ShareOutcome>;
  /** Shares a short link to the profile being viewed. */
  profileShare: Route<{ user: UserData }, ShareOutcome>;
  /** Shares a short link to the signed-in user's own profile. */
  myProfileShare: Route<{ user: UserData }, ShareOutcome>;
}

export type RouteName = keyof Routes;
export type RouteResult<R extends RouteName> = Routes[R]['result'];
/** A route whose arguments may all be left out opens with none. */
export type RouteArgs<R extends RouteName> =
  Partial<Routes[R]['args']> extends Routes[R]['args']
    ? [args?: Routes[R]['args']]
    : [args: Routes[R]['args']];

/** How the table opens one route. */
export interface RouteOpener<R extends RouteName> {
  /** Loads the route's code without opening it. */
  load(): Promise<unknown>;
  open(...args: RouteArgs<R>): Promise<RouteResult<R>>;
}

export type RouteTable = { readonly [R in RouteName]: RouteOpener<R> };

let registered: RouteTable | undefined;

/** Called once at start-up with the table of the screens' modules. */
export function registerRoutes(table: RouteTable): void {
  registered = table;
}

function table(): RouteTable {
  if (!registered) throw new Error('No route table: main.tsx registers it at start-up');
  return registered;
}

/** Opens `route`, loading its screen on first use; settles with its close result. */
export function openRoute<R extends RouteName>(
  route: R,
  ...args: RouteArgs<R>
): Promise<RouteResult<R>> {
  return table()[route].open(...args);
}

/** Loads the routes' code ahead of their first opening, without opening them. */
export function preloadRoutes(...routes: RouteName[]): void {
  for (const route of routes) void table()[route].load();
}
