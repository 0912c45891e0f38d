import { DEFAULT_HEAD } from '@/common/ranking';

// The invite page's list of invited members, read from the rows of "/member/activity/memberActivity".

export interface InvitedMember {
  member_id?: unknown;
  name?: string;
  headimgurl: string;
  reward_coin?: unknown;
}

/** A row's `detaile`: a JSON text of the invited member; empty or broken text gives an empty record. */
function detailOf(detaile: unknown): Record<string, unknown> {
  if (typeof detaile !== 'string' || detaile === '') return {};
  try {
    const v: unknown = JSON.parse(detaile);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function invitedList(reply: unknown): InvitedMember[] {
  const rows = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(rows)) return [];
  return rows.map((row: { detaile?: unknown; reward_coin?: unknown } | null) => {
    const d = detailOf(row?.detaile);
    const head = d.headimgurl;
    return {
      member_id: d.member_id,
      name: typeof d.name === 'string' ? d.name : undefined,
      headimgurl: typeof head === 'string' && head !== '' ? head : DEFAULT_HEAD,
      reward_coin: row?.reward_coin,
    };
  });
}
