import { envelope, record } from '@/model/record';

/** The signed-in user's coin figures, all whole numbers of coins. */
export class MyWalletData extends record({
  total_received: 'int',
  total_send: 'int',
  my_wallet: 'int',
  spen_in_app: 'int',
  check_in: 'int',
  upload_video: 'int',
  from_fans: 'int',
  purchased: 'int',
}) {}

export class MyWallet extends envelope(MyWalletData) {}
