import { envelope, listOf, record } from '@/model/record';

/** An action for which the server grants coins. */
export class RewardingActionData extends record({
  rewarding_action_id: 'int',
  action_name: 'text',
  coin: 'int',
  created_at: 'text',
}) {}

export class RewardingActions extends envelope(listOf(RewardingActionData)) {}
