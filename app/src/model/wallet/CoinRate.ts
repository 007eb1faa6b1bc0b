import { envelope, record } from '@/model/record';

/** `usd_rate`: the value in US dollars of 1000 coins, as text. */
export class CoinRateData extends record({
  coin_rate_id: 'int',
  usd_rate: 'text',
  created_at: 'text',
  updated_at: 'text',
}) {}

export class CoinRate extends envelope(CoinRateData) {}
