import type { FastifyRequest } from 'fastify';
import { forbidden } from '../http/errors.ts';
import { isStaff, type UserRow } from '../services/users.ts';
import { requireUser } from './auth.ts';

/** Either staff rank ("Админ+" or "Админ"). */
export function requireStaff(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (!isStaff(user)) throw forbidden('Недостаточно прав');
  return user;
}

/** Only "Админ+": decisions that an "Админ" may ask for but not take. */
export function requireAdminPlus(request: FastifyRequest): UserRow {
  const user = requireStaff(request);
  if (user.role !== 'admin') throw forbidden('Это решение принимает Админ+');
  return user;
}
