/**
 * English texts of the login screen, reached under `screen.login`. The name inside `{{error}}` has
 * to match the value given to `t`, which puts it into the sentence unescaped.
 */
export const screenLogin = {
  branding: {
    title: 'Kovara Data Importer',
    description: 'Efficient, secure, and seamless data import solution',
  },
  title: 'Welcome Back',
  subtitle: 'Login to your account',
  merchantId: 'Merchant ID',
  username: 'Username',
  password: 'Password',
  merchantIdPlaceholder: 'Enter merchant ID',
  usernamePlaceholder: 'Enter username',
  passwordPlaceholder: 'Enter password',
  rememberMe: 'Remember me',
  submit: 'Login',
  validation: {
    merchantIdRequired: 'Please enter merchant ID',
    usernameRequired: 'Please enter username',
    passwordRequired: 'Please enter password',
  },
  saveCredentialsFailed: 'Failed to save login information: {{error}}',
};
