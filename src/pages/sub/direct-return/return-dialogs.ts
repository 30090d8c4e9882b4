/** What "确定" of the screen's dialog does. */
export type DialogAction = 'bat' | 'badBat' | 'realAuth';

/**
 * One confirm button serves these dialogs, so the action must match the texts it travels with.
 */
export interface ReturnDialog {
  title: string;
  content: string;
  action: DialogAction;
}

export const NORMAL_RETURN: ReturnDialog = {
  title: '直租还电',
  content: '还电即代表您此次的租赁结束，您的直租套餐将清空，确定要还电吗？',
  action: 'bat',
};

/**
 * Confirming this one sends failure_flag 1, which a normal return leaves out.
 */
export const FAULTY_RETURN: ReturnDialog = {
  title: '故障电池归还',
  content: '当您租用的电池有故障时，您可以选择故障还电，故障还电不会清空您的套餐，待商家审核后您可以重新激活其他电池！',
  action: 'badBat',
};

export const REAL_NAME_NEEDED: ReturnDialog = {
  title: '实名认证',
  content: '直租归还电池需要进行实名认证!',
  action: 'realAuth',
};
