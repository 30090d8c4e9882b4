// Words a schema failure for the rider's screen: the field concerned and what is wrong with it,
// never the validator's English or a stack trace.
export interface SchemaIssue {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

export function validationMessage(issues: SchemaIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求数据有误';
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') return `请求数据有误：缺少字段 ${String(issue.params?.missingProperty ?? '')}`;
  const field = path || '请求体';
  switch (issue.keyword) {
    case 'type':
      return `请求数据有误：字段 ${field} 类型不正确`;
    case 'minLength':
    case 'maxLength':
      return `请求数据有误：字段 ${field} 长度不正确`;
    case 'minimum':
    case 'maximum':
      return `请求数据有误：字段 ${field} 超出范围`;
    case 'enum':
      return `请求数据有误：字段 ${field} 取值不正确`;
    default:
      return `请求数据有误：字段 ${field} 格式不正确`;
  }
}
