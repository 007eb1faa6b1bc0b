import { record } from '@/model/record';

/** The reply that is only the envelope. */
export class RestResponse extends record({ status: 'int', message: 'text' }) {}
