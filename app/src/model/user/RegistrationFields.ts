/** What a registration sends, in this order; `id_token` lets the server verify the identity. */
export type RegistrationFields = {
  readonly device_token: string;
  readonly user_email: string;
  readonly full_name: string;
  readonly login_type: string;
  readonly user_name: string;
  readonly identity: string;
  readonly platform: string;
  readonly id_token: string;
};
