/*
 * Renders the privacy policy as one complete HTML string with its styles inline. Two settings, the
 * operator name and the feedback address, are escaped and placed into otherwise fixed text.
 * registerContent calls this once while it registers its routes and sends the same string for
 * every request, so a setting changed later does not show until the routes are registered again.
 */
import { escapeHtml } from './html-escape';

const APP_NAME = '岚栖换电助手';

export function privacyPage(settings: Record<string, string>): string {
  // `||` rather than `??`, so a setting left as an empty string takes the default name too.
  const operator = escapeHtml(settings.APP_PLATFORM_NAME || '岚栖换电');
  const email = escapeHtml(settings.APP_FEEDBACK_EMAIL || '');
  // Both variants are clauses without closing punctuation, because the last paragraph puts a comma
  // right after them. The branch without an address keeps an empty mailto link off the page.
  const contact = email ? `请发送邮件至 <a href="mailto:${email}">${email}</a>` : '请通过应用内的客服渠道联系我们';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${APP_NAME} 隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p, li { margin: 4px 0; }
  ul { padding-left: 20px; }
  .meta { color: #888; font-size: 13px; }
  a { color: #e59400; }
</style>
</head>
<body>
<h1>${APP_NAME} 隐私政策</h1>
<p class="meta">运营方：${operator}　　更新日期：2026年1月1日</p>
<p>${APP_NAME}（以下简称“本应用”）是面向外卖骑手、快递员的锂电池换电服务平台。我们非常重视您的个人信息保护，请您在使用本应用前仔细阅读本政策。</p>

<h2>一、我们收集的信息</h2>
<ul>
  <li>账号信息：手机号码、账号名称、登录密码（仅以加密摘要形式保存）、昵称与头像。</li>
  <li>实名认证信息：您主动提交的姓名、身份证号码及身份证照片，用于满足电池租赁的实名要求。</li>
  <li>位置信息：在您授权后获取设备位置，用于在地图上展示附近的换电柜与直租站点；我们不会在后台持续记录您的行踪。</li>
  <li>业务信息：套餐、押金、订单、换电记录以及您所使用电池的电量、电压等运行数据。</li>
  <li>设备信息：设备品牌、系统版本等，用于保障服务兼容与安全。</li>
</ul>

<h2>二、我们如何使用信息</h2>
<ul>
  <li>为您提供取电、换电、还电、直租等核心服务，并处理相关订单与售后。</li>
  <li>核验您的身份，防止冒用账号、恶意占用电池等风险行为。</li>
  <li>向您发送验证码、订单状态等必要的服务通知。</li>
</ul>

<h2>三、信息的共享</h2>
<p>我们不会出售您的个人信息。仅在为您提供服务所必需时，将必要信息提供给为您服务的加盟商户（如套餐、押金与电池租赁记录），或在法律法规要求时依法提供。</p>

<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等措施保护您的信息，并仅在实现服务目的所需的期限内保存；超出期限后将删除或匿名化处理。</p>

<h2>五、您的权利</h2>
<ul>
  <li>您可以在“我的”页面查看和更正账号信息，更换绑定手机号或修改密码。</li>
  <li>您可以在“设置”中注销账号；注销前请先归还电池并结清押金。注销后我们将删除或匿名化您的个人信息。</li>
  <li>您可以在系统设置中随时关闭位置权限，关闭后地图将无法定位到您附近的站点。</li>
</ul>

<h2>六、未成年人保护</h2>
<p>本应用面向成年骑手提供服务，我们不会主动收集未满十八周岁未成年人的个人信息。</p>

<h2>七、联系我们</h2>
<p>如您对本政策或个人信息处理有任何疑问、意见或投诉，${contact}，我们将在十五个工作日内答复。</p>
</body>
</html>
`;
}
