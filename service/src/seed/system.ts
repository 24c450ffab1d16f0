// The texts a deployment starts with for the policy and about pages. They are
// written only where a text is still missing, so an operator's edits stay.
import { sql, type Db } from '../db/index.js'

/**
 * Holds the default page texts, writes them to the database and reads the stored ones back. The
 * name list drives the rest: the type, the insert loop and the keys of the result follow from it,
 * so a new page starts here. Stored rows win in both directions: seeding skips them, and reading
 * returns their content, not the default.
 */
export const SYSTEM_TEXT_NAMES = ['service_agreement', 'privacy_policy', 'personal_commitment', 'corporate_commitment', 'about'] as const
export type SystemTextName = (typeof SYSTEM_TEXT_NAMES)[number]

/**
 * The Record type makes the compiler demand a text for each listed name.
 */
const DEFAULT_TEXTS: Record<SystemTextName, string> = {
  service_agreement: `<h3>Tavrino 服务协议</h3>
<p>欢迎使用 Tavrino（以下简称“本平台”）。本平台为企业发布计件加工任务、为附近的人才查找并承接任务提供信息撮合服务。您注册、登录或使用本平台，即表示您已阅读并同意本协议。</p>
<h4>一、账号</h4>
<ol>
<li>您应使用本人手机号码注册，并对账号下的一切行为负责。</li>
<li>企业认证与人才认证须提交真实资料，平台审核通过后方可使用相应功能。</li>
<li>您可在“个人设置”中注销账号；注销后该账号不能再登录，进行中的订单须先处理完毕。</li>
</ol>
<h4>二、任务与订单</h4>
<ol>
<li>企业发布的任务须真实、合法，写明计价方式、单价、交货时间与配送方式。</li>
<li>人才接单后应按约定取货、加工并按时交付；企业应按约定验收并支付报酬。</li>
<li>双方因任务产生的纠纷应友好协商，平台可应任一方请求协助处理。</li>
</ol>
<h4>三、禁止行为</h4>
<p>不得发布虚假信息，不得骚扰、欺诈其他用户，不得利用平台从事违法活动。违反者平台有权限制或停止其使用。</p>
<h4>四、其他</h4>
<p>本协议的修改将在平台内公布。如有疑问，请通过“消息”中的客服与我们联系。</p>`,

  privacy_policy: `<h3>Tavrino 隐私政策</h3>
<p>我们重视您的个人信息，并仅在提供服务所必需的范围内收集和使用。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册与登录：手机号码。</li>
<li>认证资料：姓名、身份证号、企业信息及您上传的照片。</li>
<li>位置：在您同意后获取，用于推荐附近的任务和计算距离。</li>
<li>收款信息：您主动填写的银行卡号与卡主姓名，仅用于结算。</li>
</ul>
<h4>二、信息的使用与共享</h4>
<p>您的联系方式仅在任务与订单需要时向对方展示。未经您同意，我们不会向第三方出售或提供您的个人信息，法律法规另有规定的除外。</p>
<h4>三、信息的保存与删除</h4>
<p>您可在“个人信息”中查看和修改资料。注销账号后，我们将删除或匿名化您的个人资料，仅保留法律要求及订单结算所必需的记录。</p>
<h4>四、联系我们</h4>
<p>如对本政策有任何疑问，请通过平台客服与我们联系。</p>`,

  personal_commitment: `<h3>个人接单承诺书</h3>
<p>本人自愿通过 Tavrino 承接计件加工任务，并郑重承诺：</p>
<ol>
<li>所填写的个人信息真实有效。</li>
<li>按任务要求的工艺与数量认真加工，保证质量，按时交付。</li>
<li>妥善保管企业提供的原料与成品，不私自转让、挪用或损毁。</li>
<li>如因本人原因造成损失，愿意承担相应责任。</li>
</ol>`,

  corporate_commitment: `<h3>企业承诺书</h3>
<p>本企业通过 Tavrino 发布计件加工任务，郑重承诺：</p>
<ol>
<li>企业资质与发布的任务信息真实、合法。</li>
<li>明确告知加工要求、计价方式与交货时间，不以任何理由克扣报酬。</li>
<li>验收合格后按约定的时间和方式及时支付报酬。</li>
<li>提供的原料安全无害，不要求人才从事危险或违法的加工。</li>
</ol>`,

  about: `<p>Tavrino 是面向本地劳动密集型产业的计件任务撮合平台，连接发布加工任务的企业与附近有空闲时间的人才。</p>`,
}

/** Writes the default of every text that has none yet. */
export function seedSystem(db: Db, now = 0): void {
  // OR IGNORE leaves a row alone when its name is already stored, even if its content is empty.
  const insert = sql(db, 'INSERT OR IGNORE INTO system_texts (name, content, updated_at) VALUES (?, ?, ?)')
  // One transaction writes either the whole set of missing texts or none.
  db.transaction(() => {
    for (const name of SYSTEM_TEXT_NAMES) insert.run(name, DEFAULT_TEXTS[name], now)
  })()
}

/** All texts by name; a missing one reads as "". */
export function systemTexts(db: Db): Record<SystemTextName, string> {
  const rows = sql<[], { name: string; content: string }>(db, 'SELECT name, content FROM system_texts').all()
  // Starting from blanks gives callers a string under each name even when the table is empty.
  const texts = Object.fromEntries(SYSTEM_TEXT_NAMES.map((name) => [name, ''])) as Record<SystemTextName, string>
  // A row named faq, for example, is passed over, since the starting object has no such key.
  for (const row of rows) if (row.name in texts) texts[row.name as SystemTextName] = row.content
  return texts
}
