import type { Api } from '../lib/api.ts';

export default function coreRoutes(api: Api): void {
  // The WeChat-Alipay switch: "disable" hides the third-party sign-ins in the app.
  api.route('/oauth/wx-ali-auth-login-switch', ({ config }) => (config.loginSwitchDisabled ? 'disable' : 'enable'));
}
