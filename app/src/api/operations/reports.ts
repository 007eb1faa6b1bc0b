import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import type { ReportKind } from '@/model/report/ReportKind';
import { RestResponse } from '@/model/rest/RestResponse';

/** The `report_type` each kind is sent as. */
export const REPORT_USER = '1';
export const REPORT_POST = '2';

/** Reports a user (`id` a user id) or a post (`id` a post id). */
export function reportUserOrPost(
  client: RestClient,
  kind: ReportKind,
  id: string,
  reason: string,
  description: string,
  contactInfo: string,
): Promise<RestResponse> {
  const reportType = kind === 'user' ? REPORT_USER : REPORT_POST;
  const idField = kind === 'user' ? 'user_id' : 'post_id';
  return client.send(ENDPOINTS.reportPostOrUser, RestResponse, {
    fields: {
      report_type: reportType,
      [idField]: id,
      reason,
      description,
      contact_info: contactInfo,
    },
  });
}
