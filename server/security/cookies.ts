/*
 * Names the session and CSRF cookies and writes or clears the session one, whose Secure flag
 * follows the protocol of the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'kv2.session';
export const CSRF_COOKIE = 'kv2.csrf';

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/**
 * The lifetime comes in days and is sent in seconds: 30 days become 2592000.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, days: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: isHttps(request),
    maxAge: days * 86400,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: isHttps(request) });
}
