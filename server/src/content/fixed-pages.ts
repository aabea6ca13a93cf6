// The fixed pages other screens open by id: 5 the registration agreement,
// 6 the miner purchase agreement, 7 about the platform.
import type { NewArticle } from './articles.table.js'

/**
 * These three numbers are values of the id column that news, notices and help pages use too.
 * articleById searches by id alone, so a row of another kind stored under 5 would open in place of
 * the agreement. Changing a number here does not move a row already stored under the old one.
 */
export const REGISTRATION_AGREEMENT = 5
/**
 * The text under this id speaks of a signature given "below", so the page that shows it has to
 * offer the signing itself; the stored markup holds no field for it.
 */
export const PURCHASE_AGREEMENT = 6
export const ABOUT_PLATFORM = 7

/**
 * A page here carries only its id and its texts. The id, optional in NewArticle because the
 * database can generate it, becomes required, since these pages are found by a number known
 * beforehand. Code that inserts a page must still add kind and created_at, which the table
 * demands; photo may be left out because the column is Generated. All four text fields stay
 * required, so a page missing one language does not compile.
 */
type FixedPage = Omit<NewArticle, 'created_at' | 'kind' | 'photo'> & { id: number }

/**
 * Both languages hold the same six numbered sections, and a change to one needs the same change in
 * the other: articleById returns a single language and never falls back. With language 2 and id 5,
 * for example, it gives y_title and y_content and nothing of the Chinese text. The contents are
 * template literals, so their line breaks become part of the stored markup, and a backtick or a
 * dollar sign followed by a brace would need escaping.
 */
const registration: FixedPage = {
  id: REGISTRATION_AGREEMENT,
  z_title: 'Corvala 用户注册协议',
  y_title: 'Corvala User Registration Agreement',
  z_content: `<h2>一、协议的接受</h2>
<p>欢迎注册 Corvala 算力服务平台（以下简称“平台”）。在注册前，请您仔细阅读本协议的全部内容。您点击同意并完成注册，即表示您已充分理解并接受本协议的全部条款。</p>
<h2>二、账号注册与使用</h2>
<ol>
<li>您应使用本人真实有效的手机号码或电子邮箱注册，每个手机号码或邮箱只能注册一个账号。</li>
<li>您应妥善保管登录密码与交易密码，因您保管不善造成的损失由您自行承担。</li>
<li>账号仅限本人使用，不得出借、转让或出售。</li>
<li>平台可能要求您完成实名认证后方可使用购买、提币等功能。</li>
</ol>
<h2>三、用户行为规范</h2>
<ul>
<li>不得利用平台从事洗钱、诈骗、非法集资等违法活动；</li>
<li>不得以任何技术手段干扰平台的正常运行；</li>
<li>不得发布虚假信息或冒用他人身份。</li>
</ul>
<h2>四、风险提示</h2>
<p><strong>数字资产价格波动剧烈，算力收益受全网难度、币价及矿池费率等因素影响，平台不对收益作任何保证。</strong>请您根据自身风险承受能力谨慎决策。</p>
<h2>五、个人信息保护</h2>
<p>平台仅为提供服务之目的收集必要的个人信息，并采取加密存储、访问控制等措施加以保护。未经您同意，平台不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<h2>六、协议的变更与终止</h2>
<p>平台有权根据业务需要修改本协议，修改后的协议将在平台公布。您继续使用平台服务即视为接受修改后的协议。您违反本协议的，平台有权暂停或终止向您提供服务。</p>`,
  y_content: `<h2>1. Acceptance</h2>
<p>Welcome to the Corvala hashpower service platform (the "Platform"). Please read this agreement in full before you register. By agreeing and completing the registration you confirm that you understand and accept all of its terms.</p>
<h2>2. Your account</h2>
<ol>
<li>Register with a phone number or e-mail address that is your own; each phone number or e-mail address may hold one account.</li>
<li>Keep your login password and trade password safe; losses caused by careless keeping are your own.</li>
<li>The account is for your own use only and may not be lent, transferred or sold.</li>
<li>The Platform may ask you to complete real-name verification before you buy or withdraw.</li>
</ol>
<h2>3. Conduct</h2>
<ul>
<li>Do not use the Platform for money laundering, fraud, illegal fund-raising or any other unlawful activity;</li>
<li>do not interfere with the Platform's operation by any technical means;</li>
<li>do not publish false information or use another person's identity.</li>
</ul>
<h2>4. Risks</h2>
<p><strong>Digital asset prices move sharply. Mining income depends on network difficulty, coin prices and pool fees, and the Platform guarantees no income.</strong> Decide with care and within the risk you can bear.</p>
<h2>5. Personal information</h2>
<p>The Platform collects only the personal information it needs to provide its services and protects it with encrypted storage and access control. It does not pass your information to third parties without your consent, except where the law requires it.</p>
<h2>6. Changes and termination</h2>
<p>The Platform may change this agreement as its business requires and publishes every new version. Using the services after a change means you accept it. If you breach this agreement, the Platform may suspend or end its services to you.</p>`,
}

/**
 * The terms name concrete rules: prices in USDT, income in BTC, settlement each day with credit on
 * the next, fees taken from the daily output. They are plain text tied to no setting, so a change
 * to such a rule elsewhere leaves them as they are until both languages are edited. In the English
 * text "periodic" stands for 定期, a contract with a fixed term and no refund during it, and
 * "current" for 活期, one that may be exited early; "current" does not mean "present" here.
 */
const purchase: FixedPage = {
  id: PURCHASE_AGREEMENT,
  z_title: '矿机算力购买协议',
  y_title: 'Miner Hashpower Purchase Agreement',
  z_content: `<h2>一、合同标的</h2>
<p>买方通过 Corvala 平台购买的算力合约，指由平台托管运营的比特币矿机在合约期内产生的算力及其对应的挖矿收益。买方不取得矿机实物的所有权，除非合约另有约定。</p>
<h2>二、价格与支付</h2>
<p>算力合约以 USDT 计价，买方应在下单时以账户余额一次性付清，或按分期方案按期还款。付款完成后合约生效。</p>
<table>
<thead><tr><th>项目</th><th>说明</th></tr></thead>
<tbody>
<tr><td>计价单位</td><td>USDT / 份</td></tr>
<tr><td>算力单位</td><td>T（TH/s）</td></tr>
<tr><td>收益币种</td><td>BTC</td></tr>
<tr><td>结算周期</td><td>每日结算，次日到账</td></tr>
<tr><td>电费及管理费</td><td>自每日产出中扣除</td></tr>
</tbody>
</table>
<h2>三、收益与结算</h2>
<ol>
<li>挖矿收益按矿池实际产出，扣除电费与管理费后，按买方所持算力比例每日发放至其 BTC 账户。</li>
<li>全网难度上升、币价下跌、矿机老化等因素均可能导致收益下降，平台不承诺固定收益。</li>
<li>因不可抗力（包括但不限于政策变化、自然灾害、电力中断）导致停机的，停机期间不产生收益。</li>
</ol>
<h2>四、双方义务</h2>
<ul>
<li>平台负责矿机的安装、运维与矿池接入，并保证托管环境符合运行要求；</li>
<li>买方应保证资金来源合法，并妥善保管账户及交易密码。</li>
</ul>
<h2>五、合约期满与退出</h2>
<p>合约期满后算力自动停止。定期合约在期内不可退款；活期合约可按平台规则申请退出，退出后不再产生收益。</p>
<h2>六、签署确认</h2>
<p>买方在下方签名，即表示已阅读并同意本协议全部条款，签名与本协议具有同等法律效力。</p>`,
  y_content: `<h2>1. Subject</h2>
<p>A hashpower contract bought on the Corvala platform is the hashpower of Bitcoin miners hosted and run by the Platform during the contract term, and the mining income it earns. The buyer does not own the physical machines unless the contract says so.</p>
<h2>2. Price and payment</h2>
<p>Contracts are priced in USDT. The buyer pays in full from the account balance when ordering, or repays by the instalment plan. The contract takes effect once paid.</p>
<table>
<thead><tr><th>Item</th><th>Terms</th></tr></thead>
<tbody>
<tr><td>Price unit</td><td>USDT per share</td></tr>
<tr><td>Hashpower unit</td><td>T (TH/s)</td></tr>
<tr><td>Income coin</td><td>BTC</td></tr>
<tr><td>Settlement</td><td>Daily, credited the next day</td></tr>
<tr><td>Power and service fees</td><td>Deducted from the daily output</td></tr>
</tbody>
</table>
<h2>3. Income and settlement</h2>
<ol>
<li>Mining income is the pool's actual output less power and service fees, credited daily to the buyer's BTC account in proportion to the hashpower held.</li>
<li>Rising network difficulty, falling coin prices or ageing machines may reduce income; the Platform promises no fixed return.</li>
<li>No income accrues while machines stand still because of force majeure, including changes of policy, natural disasters and power cuts.</li>
</ol>
<h2>4. Duties</h2>
<ul>
<li>The Platform installs, runs and connects the machines to the pool, and keeps the hosting site fit for operation;</li>
<li>the buyer ensures that the funds are lawful and keeps the account and trade password safe.</li>
</ul>
<h2>5. End of term and exit</h2>
<p>Hashpower stops when the term ends. Periodic contracts cannot be refunded during the term; current contracts may be exited under the Platform's rules and earn nothing after the exit.</p>
<h2>6. Signature</h2>
<p>By signing below the buyer confirms having read and accepted every term of this agreement; the signature has the same legal force as a signature on paper.</p>`,
}

/**
 * The support hours are fixed text in China time in both languages and are not converted for the
 * reader: 9:00–21:00 there is 1:00–13:00 UTC. The contact details appear once in each language, so
 * an edit has to be made twice. The contract kinds use the same English words as the purchase
 * agreement, "periodic" and "current", and should be renamed in both pages together.
 */
const about: FixedPage = {
  id: ABOUT_PLATFORM,
  z_title: '关于 Corvala',
  y_title: 'About Corvala',
  z_content: `<h2>我们是谁</h2>
<p>Corvala 是一家专注于比特币算力服务的平台，为个人用户提供透明、可追溯的算力合约与矿机托管服务，让每一位用户无需自建机房也能参与区块链网络的维护并获得收益。</p>
<h2>我们提供</h2>
<ul>
<li><strong>算力合约</strong>：定期与活期两种算力包，按份购买，每日结算 BTC 收益；</li>
<li><strong>矿机托管</strong>：专业机房集中部署，7×24 小时运维监控；</li>
<li><strong>分期购机</strong>：灵活的分期方案，降低入门门槛；</li>
<li><strong>QVT 节点</strong>：质押平台通证 QVT 参与矿池节点，获取额外奖励。</li>
</ul>
<h2>我们的承诺</h2>
<table>
<tbody>
<tr><td>透明</td><td>每日产出、费用与结算明细可随时查询</td></tr>
<tr><td>安全</td><td>资金与账户采用多重加密与风控保护</td></tr>
<tr><td>合规</td><td>严格执行实名认证与反洗钱制度</td></tr>
</tbody>
</table>
<h2>联系我们</h2>
<p>客服邮箱：support@corvala.example<br>服务时间：每日 9:00–21:00（北京时间）</p>`,
  y_content: `<h2>Who we are</h2>
<p>Corvala is a platform for Bitcoin hashpower services. It offers individuals transparent, traceable hashpower contracts and miner hosting, so that anyone can take part in securing the blockchain network and earn from it without running a mining farm.</p>
<h2>What we offer</h2>
<ul>
<li><strong>Hashpower contracts</strong>: periodic and current packages, bought by the share, with BTC income settled daily;</li>
<li><strong>Miner hosting</strong>: machines run in professional sites with round-the-clock monitoring;</li>
<li><strong>Instalments</strong>: flexible plans that make the first machine easier to afford;</li>
<li><strong>QVT nodes</strong>: pledge the platform token QVT to pool nodes for extra rewards.</li>
</ul>
<h2>Our promise</h2>
<table>
<tbody>
<tr><td>Transparency</td><td>Daily output, fees and settlements can be looked up at any time</td></tr>
<tr><td>Security</td><td>Funds and accounts are protected by layered encryption and risk control</td></tr>
<tr><td>Compliance</td><td>Real-name verification and anti-money-laundering rules are applied strictly</td></tr>
</tbody>
</table>
<h2>Contact us</h2>
<p>Support: support@corvala.example<br>Hours: 9:00–21:00 every day (China time)</p>`,
}

/**
 * The page objects are not exported themselves, so a new page reaches other modules only once it
 * is added to this list. Its position does not set its id; each entry brings its own, which must
 * differ from the others. The readonly type stops callers from adding or replacing entries at
 * compile time, but the page objects inside are shared and can still be changed, so code that
 * needs extra columns should build a new object from an entry.
 */
export const FIXED_PAGES: readonly FixedPage[] = [registration, purchase, about]
