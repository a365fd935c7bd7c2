// The JSON shapes this service sends. Written independently of the app's records on purpose:
// the app's decoders are then checked against a second reading of the same contract.

export type EnforcementAction = 'quarantine' | 'delete' | 'monitor' | 'none';

export type EventState = 'active' | 'inactive';

export interface EnforcementCountJson {
  moved: number;
  inbox: number;
  deleted: number;
  pending: number;
  error: number;
}

export interface OnDemandPolicyJson {
  state: 'complete' | 'in_progress';
  enforcement_count: EnforcementCountJson;
}

export interface QvrEventJson {
  id: number;
  investigation_id: number;
  total_message_count: number;
  actioned_message_count: number;
  expires_after_inactivity: number;
  name: string;
  description: string | null;
  last_active_at: string;
  current_action: EnforcementAction | null;
  state: EventState;
  source_type: string;
  search_dsl: string | null;
  action: EnforcementAction;
  read: boolean;
  current_on_demand_policy: OnDemandPolicyJson | null;
}

export interface MessageJson {
  collector_message_id: string;
  enforcement_action: string;
  enforcement_label: string;
  enforcement_status: string;
  full_from: string;
  subject: string;
  to_addr: string;
  ts: string;
}

export interface ListMetaJson {
  filtered_total: number;
  page: number;
  size: number;
  unread_count: number;
}

export interface ErrorJson {
  error: string;
  message?: string;
}
