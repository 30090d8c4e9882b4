import type { OAuth } from '../types';

// A browser has no WeChat or Apple app to hand a login to; the login screens then offer only
// the password and SMS ways in.
export function createWebOAuth(): OAuth {
  return {
    getProviders: async () => [],
    login: async (provider) => {
      throw { errMsg: `login:fail 当前环境不支持${provider}登录` };
    },
  };
}
