const SUCCESS: Record<string, string> = {
  freeze: '套餐冻结成功!',
  release: '获取新电池成功!',
  exchange: '换电成功!',
};

const FAILURE: Record<string, string> = {
  release: '获取新电池失败!',
  exchange: '换电失败!',
};

/** An unknown or missing type reads as a return, the operation both result pages began with. */
export function successText(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(SUCCESS, type) ? SUCCESS[type] : undefined) ?? '电池归还成功!';
}

export function failureText(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(FAILURE, type) ? FAILURE[type] : undefined) ?? '电池归还失败!';
}
