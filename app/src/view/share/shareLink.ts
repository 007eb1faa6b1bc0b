import { debugLog } from '@/lib/debugLog';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { type ShareOutcome } from '@/navigation/routes';
import { LinkError, linkService } from '@/platform/links';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { type UserData } from '@/utils/SessionManager';

import { linkContent, linkProperties, type LinkSubject } from './linkContent';
import { openShareSheet } from './shareSheet';

interface ShareRequest {
  readonly subject: LinkSubject;
  readonly userName: string | undefined;
  readonly imageFile: string | undefined;
  readonly lead: string;
}

function errorText(error: unknown): string {
  if (error instanceof LinkError) return `Error : ${error.code} - ${error.message}`;
  return `Error : unknown - ${String(error)}`;
}

/**
 * Makes a short link and shares it as `lead` + link + " 😋😋" under "Look " + the user name.
 * A link that cannot be made is only logged; nothing is shared. `linkDone` runs once the link
 * request has ended, either way, before any share sheet opens.
 */
async function shareLink(request: ShareRequest, linkDone = () => {}): Promise<ShareOutcome> {
  const content = linkContent(request.subject, request.userName, request.imageFile);
  let link: string;
  try {
    link = await linkService().createShortLink(content, linkProperties());
  } catch (error) {
    debugLog(errorText(error));
    return 'failed';
  } finally {
    linkDone();
  }
  return openShareSheet(`${request.lead}${link} 😋😋`, `Look ${request.userName ?? ''}`);
}

/** The video item's share action: the loader covers the screen while the link is made. */
export function shareVideo(post: UserVideoData): Promise<ShareOutcome> {
  const loader = showLoaderDialog();
  return shareLink(
    {
      subject: { kind: 'post', id: post.post_id },
      userName: post.user_name,
      imageFile: post.post_image,
      lead: 'Check out this video ',
    },
    () => loader.close(),
  );
}

/** The profile screen's share action, for the viewed user. */
export function shareProfile(user: UserData): Promise<ShareOutcome> {
  return shareLink({
    subject: { kind: 'user', id: user.user_id },
    userName: user.user_name,
    imageFile: user.user_profile,
    lead: 'Check out this amazing profile ',
  });
}

/** The settings' share action, for the signed-in user. */
export function shareMyProfile(user: UserData): Promise<ShareOutcome> {
  return shareLink({
    subject: { kind: 'user', id: user.user_id },
    userName: user.user_name,
    imageFile: user.user_profile,
    lead: 'Check out my profile ',
  });
}
