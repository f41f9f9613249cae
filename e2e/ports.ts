// Ports of the local servers. E2E_PORT_OFFSET moves all three, so two test runs on one machine
// do not meet; the development server hands the app a configuration with the moved ports.
export const offset = Number(process.env['E2E_PORT_OFFSET'] ?? 0);

export const PORTS = { app: 5173 + offset, api: 4010 + offset, sso: 4011 + offset } as const;

export const PORT_ENV = {
  KARVELO_APP_PORT: String(PORTS.app),
  KARVELO_API_PORT: String(PORTS.api),
  KARVELO_SSO_PORT: String(PORTS.sso),
};
