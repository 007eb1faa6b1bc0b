import { wait } from '@/lib/wait';
import { openRoute } from '@/navigation/routes';
import { Platform } from '@/platform/Platform';
import { type SessionManager } from '@/utils/SessionManager';

const IS_ACCEPTED = 'is_accepted';

/** Remembers for good that the licence agreement was accepted. */
export function acceptLicence(session: SessionManager): void {
  session.saveBoolean(IS_ACCEPTED);
}

/** On iOS, until it has been accepted: the licence sheet, a second after the shell appears. */
export async function showLicenceSheetIfNeeded(session: SessionManager): Promise<void> {
  await session.initPref();
  if (!Platform.isIOS || session.getBool(IS_ACCEPTED)) return;
  await wait(1000);
  await openRoute('licence', { onAccept: () => acceptLicence(session) });
}
