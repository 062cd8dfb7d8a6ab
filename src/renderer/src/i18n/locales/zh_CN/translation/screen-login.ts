/*
 * Supplies the Chinese login texts, keyed like the English table. The input placeholders and the
 * `validation` messages read the same but have their own keys, so either can change alone.
 */
import type { screenLogin as english } from '../../en_US/translation/screen-login';
import type { TranslationTable } from '../../table';

export const screenLogin: TranslationTable<typeof english> = {
  branding: {
    title: 'Kovara数据导入工具',
    description: '高效、安全、顺畅的数据导入方案',
  },
  title: '欢迎回来',
  subtitle: '登录您的账户',
  merchantId: '商户 ID',
  username: '用户名',
  password: '密码',
  merchantIdPlaceholder: '请输入商户 ID',
  usernamePlaceholder: '请输入用户名',
  passwordPlaceholder: '请输入密码',
  rememberMe: '记住我',
  submit: '登录',
  validation: {
    merchantIdRequired: '请输入商户 ID',
    usernameRequired: '请输入用户名',
    passwordRequired: '请输入密码',
  },
  saveCredentialsFailed: '保存登录信息失败：{{error}}',
};
