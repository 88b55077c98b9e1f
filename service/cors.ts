// Cross-origin access for the app's own origins.
import type { IncomingMessage } from 'node:http';

/** The origins of the app outside this server: native shells and the development server. */
export const APP_ORIGINS = [
  'capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost',
  'http://localhost:5173', 'http://127.0.0.1:5173',
];

export function corsHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !allowed.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'WWW-Authenticate, Location',
    Vary: 'Origin',
  };
}

export function preflightHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const base = corsHeaders(req, allowed);
  if (!base['Access-Control-Allow-Origin']) return { Vary: 'Origin' };
  return {
    ...base,
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}
