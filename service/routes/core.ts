/*
 * Turns the config flag loginSwitchDisabled into the text "disable" or "enable" on each request,
 * without touching the database or asking for a signed-in member.
 */
import type { Api } from '../lib/api.ts';
import { shape } from '../lib/contract.ts';

export default function coreRoutes(api: Api): void {
  api.call(
    '/oauth/wx-ali-auth-login-switch',
    {
      summary: 'Whether the sign-in entry offers the WeChat and Alipay sign-ins; the home screen asks on every show.',
      data: shape.text('"disable" hides the WeChat and Alipay sign-ins; any other text shows them'),
    },
    ({ config }) => (config.loginSwitchDisabled ? 'disable' : 'enable'),
  );
}
