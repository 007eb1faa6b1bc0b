import { reportUserOrPost } from '@/api/operations/reports';
import { RestClient } from '@/api/RestClient';
import type { ReportKind } from '@/model/report/ReportKind';
import { type RestResponse } from '@/model/rest/RestResponse';

/** What the viewer tells the administrators about a user or a post. */
export interface ReportEntry {
  readonly reason: string;
  readonly description: string;
  readonly contact: string;
}

/** Reports a user (`id` a user id) or a post (a post id) to the administrators. */
export function sendReport(
  kind: ReportKind,
  id: string,
  entry: ReportEntry,
): Promise<RestResponse> {
  return reportUserOrPost(
    new RestClient(),
    kind,
    id,
    entry.reason,
    entry.description,
    entry.contact,
  );
}
