// The texts of the two binding screens: shared ones, and those that differ by what is bound.
export const SHARED = {
  trade: ['交易密码：', 'Trade password：'],
  tradeHint: ['请输入密码', 'Trade password'],
  codeHint: ['请输入验证码', 'Verify'],
  tradeEmpty: ['交易密码不能为空', 'The trade password cannot be empty'],
  codeEmpty: ['验证码不能为空', 'The verify cannot be empty'],
} as const

/**
 * Both kinds carry the same keys, so one screen can look its words up by what it binds. With `as
 * const`, a key added to one kind only fails type checking where it is read through `'mobile' |
 * 'email'`. Each pair holds the Chinese text first and the English second; the tuples are
 * read-only and keep that order.
 */
export const BIND_TEXTS = {
  mobile: {
    title: ['绑定手机号', 'Bind the phone'],
    addressLabel: ['手机号：', 'Phone：'],
    address: ['请输入手机号', 'Phone'],
    getCode: ['获取验证码', 'Get verify'],
    submit: ['立即绑定手机', 'Bind the phone immediately'],
    addressEmpty: ['手机号不能为空', 'Cell phone number cannot be empty'],
    replaceHint: ['请输入新的手机号，验证码将发送到新号码', 'Type the new phone number: the code goes to the new number'],
    sameAddress: ['这是当前绑定的手机号，请输入新的手机号', 'This is the phone number bound now: type the new one'],
  },
  email: {
    title: ['绑定邮箱', 'Binding email'],
    addressLabel: ['邮箱：', 'Email：'],
    address: ['请输入邮箱', 'Email'],
    getCode: ['获取邮箱验证码', 'Get verify'],
    submit: ['立即绑定邮箱', 'Bind the email immediately'],
    addressEmpty: ['邮箱不能为空', 'Cell email number cannot be empty'],
    replaceHint: ['请输入新的邮箱，验证码将发送到新邮箱', 'Type the new e-mail address: the code goes to the new address'],
    sameAddress: ['这是当前绑定的邮箱，请输入新的邮箱', 'This is the e-mail address bound now: type the new one'],
  },
} as const
