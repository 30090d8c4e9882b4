import { defineStore } from 'pinia';
import { errnoOf, isRecord, showStandardError } from '@/api/reply';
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
      try {
        const reply = await fetchAgentSaveRuleRequest();
        if (errnoOf(reply.data) === 0) {
          this.saveAgentSaveRule(isRecord(reply.data.data) ? (reply.data.data as AgentSaveRule) : {});
        } else {
          // an unknown rule offers no freezing
          this.saveAgentSaveRule({});
          showStandardError(reply.data);
        }
      } catch {
        // the request client has told the rider; the rule stays as it was
      } finally {
        this.saveLoading(false);
      }
    },
  },
});
