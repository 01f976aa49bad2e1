/**
 * For the sign-in tests: a key set and a token endpoint served on loopback, and
 * ID tokens signed with a key of our own, as the identity provider would.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

export const ISSUER = 'https://accounts.google.com';
export const AUDIENCE = 'test-client.apps.example';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

export async function signingKey(kid: string): Promise<SigningKey> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateKey, jwk };
}

export interface TokenClaims {
  sub: string;
  aud?: string;
  iss?: string;
  email?: string;
  /** Seconds from now; negative for a token that has run out. */
  expiresIn?: number;
}

export function idToken(key: SigningKey, claims: TokenClaims): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + (claims.expiresIn ?? 3600);
  return new SignJWT({ email: claims.email, email_verified: claims.email !== undefined })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setSubject(claims.sub)
    .setIssuer(claims.iss ?? ISSUER)
    .setAudience(claims.aud ?? AUDIENCE)
    .setIssuedAt(Math.min(now, exp - 60))
    .setExpirationTime(exp)
    .sign(key.privateKey);
}

export type Route = (req: IncomingMessage, body: string, res: ServerResponse) => void;

export interface Loopback {
  url: string;
  /** Requests by path. */
  hits: Map<string, number>;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 answering each path with its route. */
export async function serve(routes: Record<string, Route>): Promise<Loopback> {
  const hits = new Map<string, number>();
  const http: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      hits.set(path, (hits.get(path) ?? 0) + 1);
      const route = routes[path];
      if (!route) {
        res.writeHead(404).end();
        return;
      }
      route(req, body, res);
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise<void>((r) => http.close(() => r())),
  };
}

export function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}
