import { defineStore } from 'pinia';
import { errnoOf, isRecord, replyOf, showStandardError } from '@/api/reply';
import { fetchAgentSaveRuleRequest } from '@/api/service';

/** The merchant's freeze rule. */
export interface AgentSaveRule {
  /** non-zero when the merchant offers freezing */
  switch_status?: number;
  nickname?: string;
  min_days?: number;
  max_days?: number;
  [field: string]: unknown;
}

export const useComboFreezeStore = defineStore('ComboFreeze', {
  state: () => ({
    agentSaveRule: {} as AgentSaveRule,
    loading: false,
  }),
  actions: {
    saveAgentSaveRule(rule: AgentSaveRule) {
      this.agentSaveRule = rule;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    async fetchAgentSaveRule(): Promise<void> {
      this.saveLoading(true);
      const reply = await replyOf(fetchAgentSaveRuleRequest());
      this.saveLoading(false);
      // without a reply the rule stays as it was; the request client has told the rider
      if (!reply) return;
      if (errnoOf(reply) === 0) {
        this.saveAgentSaveRule(isRecord(reply.data) ? (reply.data as AgentSaveRule) : {});
      } else {
        // an unknown rule offers no freezing
        this.saveAgentSaveRule({});
        showStandardError(reply);
      }
    },
  },
});
