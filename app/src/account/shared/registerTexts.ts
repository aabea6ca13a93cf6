// The texts of the two registration screens: shared ones, and those that differ by channel.
export const SHARED = {
  country: ['国家', 'Country'],
  nickname: ['请输入昵称', 'Nickname'],
  password: ['请输入密码', 'Password'],
  referral: ['请输入推荐码', 'Recommendation Code'],
  code: ['请输入验证码', 'Verify'],
  getCode: ['获取验证码', 'Get verify'],
  agree: ['我同意', 'I agree with'],
  agreement: ['《Corvala注册协议》', '《Service agreement》'],
  agreementTitle: ['Corvala协议', 'Service agreement'],
  submit: ['立即注册', 'Register'],
  toLogin: ['已有账号，立即登录', 'Have account,to login'],
  agreeFirst: ['请先同意协议', 'Please agree to the agreement first'],
  nicknameEmpty: ['昵称不能为空！', 'Nickname cannot be empty'],
  passwordEmpty: ['密码不能为空！', 'Password cannot be empty'],
  codeEmpty: ['验证码不能为空！', 'Verify cannot be empty'],
  codeFirst: ['请先获取验证码！', 'Please get the verification code first'],
} as const

/**
 * Both channels hold the same six keys, so a screen can pick its channel once and read each text
 * from it; a new key has to go into both. `other` names the opposite channel: under mobile it
 * reads "Email register", under email "Mobile Register". addressEmpty and addressMissing are
 * separate keys although their English is the same within a channel; the Chinese differs only in
 * the closing exclamation mark, so merging them would change what the user sees.
 */
export const BY_CHANNEL = {
  mobile: {
    address: ['请输入手机号', 'Phone'],
    addressEmpty: ['手机号不能为空', 'Mobile phone number cannot be empty'],
    addressMissing: ['手机号不能为空！', 'Mobile phone number cannot be empty'],
    referralEmpty: ['推荐人不能为空！', 'Recommender cannot be empty'],
    imageEmpty: ['图形验证码不能为空', 'Image verify cannot be empty'],
    other: ['邮箱注册', 'Email register'],
  },
  email: {
    address: ['请输入邮箱', 'Email'],
    addressEmpty: ['邮箱不能为空', 'Cell email number cannot be empty'],
    addressMissing: ['邮箱不能为空！', 'Cell email number cannot be empty'],
    referralEmpty: ['推进人不能为空！', 'Recommender cannot be empty'],
    imageEmpty: ['图形验证码', 'Image verify cannot be empty'],
    other: ['手机注册', 'Mobile Register'],
  },
} as const
