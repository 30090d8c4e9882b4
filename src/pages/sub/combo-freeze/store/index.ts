import { defineStore } from 'pinia';
import { okData } from '@/api/loaded';
import { showStandardError } from '@/api/reply';
import { fetchAgentSaveRuleRequest } from '@/api/service';
import { readFreezeRule, type AgentSaveRule } from '../freeze-rule';

export const useComboFreezeStore = defineStore('ComboFreeze', {
  state: () => ({
    /** the rule of the last successful query; empty before one */
    agentSaveRule: {} as AgentSaveRule,
    loading: false,
    /** why the last query failed; unset once one succeeds */
    failure: undefined as string | undefined,
  }),
  actions: {
    saveAgentSaveRule(rule: AgentSaveRule) {
      this.agentSaveRule = rule;
    },
    saveLoading(loading: boolean) {
      this.loading = loading;
    },
    saveFailure(reason: string | undefined) {
      this.failure = reason;
    },
    // A failed query keeps the rule known so far: only the merchant's own answer says freezing is off.
    async fetchAgentSaveRule(): Promise<void> {
      this.saveLoading(true);
      const loaded = await okData(fetchAgentSaveRuleRequest(), readFreezeRule);
      if (loaded.ok) this.saveAgentSaveRule(loaded.data);
      else if (loaded.errno !== undefined) showStandardError(loaded.reply);
      this.saveFailure(loaded.ok ? undefined : loaded.reason);
      this.saveLoading(false);
    },
  },
});
